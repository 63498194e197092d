import { BaseController } from './base_controller';

export class SupportController extends BaseController {}
