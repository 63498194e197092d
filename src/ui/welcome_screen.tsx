// Page frame until the screen itself is built.
export function WelcomeScreen() {
  return <div className="page-frame">/welcomeScreen</div>;
}
