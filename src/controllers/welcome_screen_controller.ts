import { BaseController } from './base_controller';

export class WelcomeScreenController extends BaseController {}
