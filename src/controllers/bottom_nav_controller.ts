import { BaseController } from './base_controller';

export class BottomNavController extends BaseController {}
