import { BaseController } from '../base_controller';

export class StoreCartSectionController extends BaseController {}
