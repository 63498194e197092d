// Page frame until the screen itself is built.
export function HomeScreen() {
  return <div className="page-frame">/accountScreen</div>;
}
