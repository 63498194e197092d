import { BaseController } from './base_controller';

export class OrderDetailsController extends BaseController {}
