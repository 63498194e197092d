import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import './styles/global.css';
import { MyApp } from './my_app';
import { BuildConfig } from './network/build_config';
import { platform } from './platform/current';
import { installPlatform } from './platform/index';

async function main(): Promise<void> {
  const root = document.getElementById('root');
  if (!root) return;
  await installPlatform();
  const portrait = Promise.resolve().then(() => platform().orientation.lock('portraitUp'));
  // Starts reading "config.json" in the background; nobody waits for it here.
  BuildConfig.getInstance();
  try {
    await portrait;
  } catch (error) {
    // A browser may refuse the lock; the layout is portrait-shaped anyway.
    console.warn('Portrait lock failed', error);
  }
  // Rendered in this task rather than a scheduled one, so the splash reaches the screen with the next frame.
  const app = createRoot(root);
  flushSync(() => app.render(<MyApp />));
}

main().catch((error: unknown) => {
  console.error('Start-up failed', error);
});
