import { BaseController } from './base_controller';

export class AccountTabController extends BaseController {}
