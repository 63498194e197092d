import { useLayoutEffect } from 'react';
import { Nav } from './kit/nav';
import { NavHost } from './kit/nav_host';
import { loadOverlayViews, setOverlayViewSource } from './kit/overlay_views';
import { SnackBarHost } from './kit/snack_bar_host';
import { ToastHost } from './kit/toast_host';
import { AppLocale, currentLocale, setAppLocale } from './kit/tr';
import styles from './my_app.module.css';
import { platform } from './platform/current';
import { loadTranslationTable, Routes } from './route_management/routes';
import { AppImages } from './theme/app_images';
import { EncryptionFunctions } from './utils/encryption_functions';

/** Kept referenced so the decoded pictures stay in the browser's cache. */
const pictureCache: HTMLImageElement[] = [];

function preloadPictures(): void {
  if (pictureCache.length > 0) return;
  for (const src of [AppImages.splashBackground, AppImages.welcomeBackground]) {
    const image = new Image();
    image.decoding = 'async';
    image.src = src;
    pictureCache.push(image);
  }
}

/** Runs a start-up step that needs a phone service; a failing service must not keep the app from starting. */
function tryStep(what: string, step: () => unknown): void {
  try {
    const result = step();
    if (result instanceof Promise) result.catch((error: unknown) => console.warn(`Start-up: ${what} failed`, error));
  } catch (error) {
    console.warn(`Start-up: ${what} failed`, error);
  }
}

let started = false;

/**
 * The application object's settings: routes, texts, locale, text scaling, the first route (the theme's tokens are
 * in the global sheet). Runs once; the entry point calls it before the first render, so the splash's release check
 * is under way while React draws.
 */
export function startApp(): void {
  if (started) return;
  started = true;
  tryStep('text scaling', () => platform().textZoom.disableScaling());
  // The splash shows no text; the table arrives while it is up, and every later page waits for it.
  loadTranslationTable().catch((error: unknown) => console.warn('Start-up: the texts failed to load', error));
  // The locale set by the route and state layer, when some code already set one; else the phone's.
  if (!currentLocale())
    tryStep('device locale', () => setAppLocale(AppLocale.fromDeviceTag(platform().device.locale())));
  preloadPictures();
  // The dialog views are not part of the first screen's code; a dialog opened before they arrive waits for them.
  setOverlayViewSource(() => import('./dialogs/dialog_views'));
  Nav.setRoutes(Routes.routes);
  Nav.offAllNamed('/splash');
  // The cipher and the other pages load in the background once the page after the splash is on the screen, so
  // they neither delay the release check nor the page the splash hands over to.
  whenPastSplash(() =>
    afterFirstPaint(() => {
      EncryptionFunctions.ready().catch((error: unknown) => console.warn('Start-up: cipher failed to load', error));
      loadOverlayViews().catch((error: unknown) => console.warn('Start-up: dialog views failed to load', error));
      Routes.preloadPages();
    }),
  );
}

/** Runs `task` once, when the top page is another one than the splash. */
function whenPastSplash(task: () => void): void {
  const pastSplash = () => {
    const top = Nav.entries.findLast((entry) => entry.kind === 'page');
    return top !== undefined && top.name !== '/splash';
  };
  if (pastSplash()) {
    task();
    return;
  }
  const unsubscribe = Nav.subscribe(() => {
    if (!pastSplash()) return;
    unsubscribe();
    task();
  });
}

/** Runs `task` once the next frame has been painted and the page is idle (or at the latest 300 ms later). */
function afterFirstPaint(task: () => void): void {
  const whenIdle = () => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(task, { timeout: 300 });
    else setTimeout(task, 0);
  };
  // The frame is painted before the task that follows its animation-frame callbacks.
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(whenIdle, 0));
  else setTimeout(whenIdle, 0);
}

/** The root view: the navigation stack with its snack bar and toast hosts in a phone-shaped frame. */
export function MyApp() {
  useLayoutEffect(() => {
    startApp();
  }, []);

  useLayoutEffect(() => {
    let remove: (() => void) | null = null;
    tryStep('back key', () => {
      remove = platform().backKey.setHandler(() => Nav.handleBackKey());
    });
    return () => remove?.();
  }, []);

  return (
    <div className={styles.appFrame} data-app-frame="">
      <NavHost />
      <SnackBarHost />
      <ToastHost />
    </div>
  );
}
