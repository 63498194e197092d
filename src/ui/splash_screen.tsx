// Page frame until the screen itself is built.
export function SplashScreen() {
  return <div className="page-frame">/splash</div>;
}
