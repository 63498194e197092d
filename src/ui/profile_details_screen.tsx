// Page frame until the screen itself is built.
export function ProfileDetailsScreen() {
  return <div className="page-frame">/profileDetailsScreen</div>;
}
