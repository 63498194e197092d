import { BaseController } from './base_controller';

export class SignInController extends BaseController {}
