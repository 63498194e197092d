/** The NAS's two-step verification methods, in this order; code that branches on a member follows it. */
export enum TwoStepVerificationType {
  /** The authenticator app's code (TOTP). */
  securityCode = 'securityCode',
  securityQuestion = 'securityQuestion',
  /** A security code sent by e-mail. */
  email = 'email',
  /** The online verification code shown by the maker's authenticator app. */
  internetSecurityCode = 'internetSecurityCode',
}
