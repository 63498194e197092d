import { BaseController } from '../base_controller';

export class OnlineStoreManagementController extends BaseController {}
