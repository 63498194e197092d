import { BaseController } from './base_controller';

export class AddressManagementController extends BaseController {}
