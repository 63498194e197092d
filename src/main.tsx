import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import './styles/global.css';
// Transitional global names for the views not yet scoped (listed in the scoped-styles check).
import './styles/legacy_shared.css';
import { MyApp, startApp } from './my_app';
import { BuildConfig } from './network/build_config';
import { installLazyNasTestHook } from './network/nas_test_hook_lazy';
import { platform } from './platform/current';
import { installPlatform } from './platform/index';

async function main(): Promise<void> {
  const root = document.getElementById('root');
  if (!root) return;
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
  // Starts reading "config.json" in the background; nobody waits for it here. A development or e2e build shows a
  // broken one (a production build logs it and works as "PROD").
  const buildConfig = BuildConfig.getInstance();
  if (import.meta.env.MODE !== 'production') {
    void buildConfig.loaded.then(async () => {
      if (buildConfig.loadError === null) return;
      const { showBuildConfigProblem } = await import('./ui/build_config_problem');
      showBuildConfigProblem(buildConfig.loadError);
    });
  }
  startApp();
  // Rendered in this task rather than a scheduled one, so the splash reaches the screen with the next frame.
  const app = createRoot(root);
  flushSync(() => app.render(<MyApp />));
}

main().catch((error: unknown) => {
  console.error('Start-up failed', error);
});
