import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import './styles/global.css';
// Transitional global names for the views not yet scoped (listed in the scoped-styles check).
import pageStyles from './kit/nav_host.module.css';
import { markShown } from './kit/shown_mark';
import appStyles from './my_app.module.css';
import { installLazyNasTestHook } from './network/nas_test_hook_lazy';
import { SplashScreen } from './ui/splash_screen';

/**
 * The splash as the first frame, before any other code has arrived: it needs no platform, controller or text table.
 * The application's own splash page takes its place, looking the same, once the app has started.
 */
function FirstFrame() {
  return (
    <div className={appStyles.appFrame} data-app-frame="">
      <div className={pageStyles.navPage} data-testid="/splash" data-nav-page="top">
        <SplashScreen />
      </div>
    </div>
  );
}

/** The longest the application's tree waits for the release request to leave. */
const RELEASE_CHECK_WAIT_LIMIT_MS = 1000;

function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame !== 'function') resolve();
    // The frame is painted before the task that follows its animation-frame callbacks.
    else requestAnimationFrame(() => setTimeout(resolve, 0));
  });
}

async function main(): Promise<void> {
  const root = document.getElementById('root');
  if (!root) return;
  const view = createRoot(root);
  // Rendered in this task rather than a scheduled one, so the splash reaches the screen with the next frame.
  flushSync(() => view.render(<FirstFrame />));
  markShown('/splash');
  // The rest is evaluated after that frame has been painted: its modules are fetched meanwhile (preloaded by the page)
  // but would otherwise be evaluated before the browser draws.
  await afterNextPaint();

  // The application and the platform layer arrive together; the release check's code and the text table are asked
  // for as soon as the application is there, so they are ready when the stored language has been read.
  const application = import('./my_app');
  application.then((app) => app.preloadStartUp()).catch(() => undefined);
  const [app, { installPlatform }, { platform }] = await Promise.all([
    application,
    import('./platform/index'),
    import('./platform/current'),
  ]);
  await installPlatform();
  // The e2e build's hook on the NAS client, fetched on its first use; dropped from every other build.
  if (import.meta.env.MODE === 'e2e') installLazyNasTestHook();
  // Asked for before the first frame but not waited for: the frame is portrait-shaped anyway, and a browser may
  // refuse the lock.
  const lockFailed = (error: unknown) => console.warn('Portrait lock failed', error);
  try {
    platform().orientation.lock('portraitUp').catch(lockFailed);
  } catch (error) {
    lockFailed(error);
  }
  app.watchBuildConfig();
  app.startApp();
  // The splash page the app now opens looks like the first frame; its tree is drawn once the release request has
  // left (reading the stored language for it must not wait behind a render).
  await app.releaseCheckUnderWay(RELEASE_CHECK_WAIT_LIMIT_MS);
  flushSync(() => view.render(<app.MyApp />));
}

main().catch((error: unknown) => {
  console.error('Start-up failed', error);
});
