import { BaseController } from './base_controller';

export class SplashController extends BaseController {}
