import { Controller } from '../kit/controller';

// Base of every screen controller. Grows with the error sink, token refresh and dialogs.
export abstract class BaseController extends Controller {
  isTokenRefreshing = false;
}
