// Page frame until the screen itself is built.
export function SignInScreen() {
  return <div className="page-frame">/signInScreen</div>;
}
