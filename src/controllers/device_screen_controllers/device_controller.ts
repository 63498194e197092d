import { BaseController } from '../base_controller';

export class DeviceController extends BaseController {}
