import { BaseController } from './base_controller';

export class ProfileController extends BaseController {}
