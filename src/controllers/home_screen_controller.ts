import { BaseController } from './base_controller';

export class HomeScreenController extends BaseController {}
