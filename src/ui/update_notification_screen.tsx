// Page frame until the screen itself is built.
export function UpdateNotificationScreen() {
  return <div className="page-frame">/updateNotificationScreen</div>;
}
