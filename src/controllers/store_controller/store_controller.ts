import { BaseController } from '../base_controller';

export class StoreController extends BaseController {}
