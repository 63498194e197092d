import type { HttpAnswer } from './http_answer';
import { answerJson, TOKEN_REJECTED_CODE, ZError } from './z_error';

// A failed token refresh either is the gateway refusing the token set (then the user is signed out) or is a
// gateway that could not be reached or failed itself (no network, time-out, 5xx: the token set is kept).

/** The failure of a refresh that the gateway refused with a 4xx answer naming an "error". */
export class TokenRefusedError extends ZError {
  constructor(error: ZError) {
    super(error.errorCode, error.errorMessage, error.url);
  }
}

/** Whether an answer is the gateway refusing: a 4xx status whose JSON object holds an "error" other than null. */
export function isRefusalAnswer(answer: HttpAnswer): boolean {
  if (answer.statusCode < 400 || answer.statusCode > 499) return false;
  try {
    const body = answerJson(answer);
    return typeof body === 'object' && body !== null && !Array.isArray(body) && (body.error ?? null) !== null;
  } catch {
    return false;
  }
}

/** Whether a refresh failure signs the user out: a refusal, or the rejected-token code 1013001. */
export function isTokenRefusal(error: ZError): boolean {
  return error instanceof TokenRefusedError || error.errorCode === TOKEN_REJECTED_CODE;
}
