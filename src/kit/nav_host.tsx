import {
  Component,
  type ErrorInfo,
  memo,
  type ReactNode,
  Suspense,
  useLayoutEffect,
  useSyncExternalStore,
} from 'react';
import { Nav, type NavOverlayEntry, type NavPageEntry, type NavStack } from './nav';
import styles from './nav_host.module.css';
import { markShown } from './shown_mark';
import { localeVersion } from './tr';
import { useLocale } from './use_locale';

interface BoundaryState {
  failed: boolean;
}

/** Keeps one failing page or overlay from taking the whole app down. */
class EntryErrorBoundary extends Component<{ children: ReactNode }, BoundaryState> {
  override state: BoundaryState = { failed: false };

  static getDerivedStateFromError(): BoundaryState {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error('View failed', error, info.componentStack);
  }

  override render(): ReactNode {
    if (this.state.failed) {
      return (
        <div className={styles.navError} role="alert">
          Something went wrong.
        </div>
      );
    }
    return this.props.children;
  }
}

interface PageViewProps {
  entry: NavPageEntry;
  hidden: boolean;
  /** Changes with the locale and the text table, so the page rebuilds with the new texts. */
  textsVersion: number;
}

const PageView = memo(function PageView({ entry, hidden }: PageViewProps) {
  const Page = entry.route.page;
  const name = entry.name;
  useLayoutEffect(() => markShown(name), [name]);
  const classes = [styles.navPage];
  if (entry.animate) classes.push(styles.navPageEnter);
  if (hidden) classes.push(styles.navPageBelow);
  return (
    <div
      className={classes.join(' ')}
      data-testid={entry.route.pageKey}
      data-nav-page={hidden ? 'below' : 'top'}
      aria-hidden={hidden}
      inert={hidden}
    >
      <EntryErrorBoundary>
        <Suspense fallback={<div className={styles.navPageLoading} />}>
          <Page />
        </Suspense>
      </EntryErrorBoundary>
    </div>
  );
});

function OverlayContent({ render }: { render: () => ReactNode }) {
  return <>{render()}</>;
}

interface OverlayViewProps {
  entry: NavOverlayEntry;
  nav: NavStack;
  textsVersion: number;
}

const OverlayView = memo(function OverlayView({ entry, nav }: OverlayViewProps) {
  const sheet = entry.overlayKind === 'bottomSheet';
  const classes = [styles.navOverlay, sheet ? styles.navOverlaySheet : styles.navOverlayDialog];
  if (entry.transition) classes.push(styles.navOverlayEnter);
  return (
    <div className={classes.join(' ')} role="dialog" aria-modal="true">
      {/* biome-ignore lint/a11y/noStaticElementInteractions: a touch target; the back key is the keyboard path */}
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: as above */}
      <div
        className={styles.navBarrier}
        data-testid="overlayBarrier"
        style={entry.barrierColor ? { background: entry.barrierColor } : undefined}
        onClick={() => nav.barrierTap(entry.id)}
      />
      <div className={sheet ? styles.navSheet : styles.navDialog}>
        <EntryErrorBoundary>
          {/* An overlay whose view is still being fetched draws nothing until it arrives. */}
          <Suspense fallback={null}>
            <OverlayContent render={entry.render} />
          </Suspense>
        </EntryErrorBoundary>
      </div>
    </div>
  );
});

/**
 * Draws the navigation stack: every page stays mounted (those below the top page hidden, so their view state
 * survives), overlays on top with their barriers.
 */
export function NavHost({ nav = Nav }: { nav?: NavStack }) {
  const entries = useSyncExternalStore(
    (listener) => nav.subscribe(listener),
    () => nav.entries,
    () => nav.entries,
  );
  useLocale();
  const textsVersion = localeVersion();
  let topPage = -1;
  entries.forEach((entry, index) => {
    if (entry.kind === 'page') topPage = index;
  });
  return (
    <div className={styles.navHost}>
      {entries.map((entry, index) =>
        entry.kind === 'page' ? (
          <PageView key={entry.id} entry={entry} hidden={index < topPage} textsVersion={textsVersion} />
        ) : (
          <OverlayView key={entry.id} entry={entry} nav={nav} textsVersion={textsVersion} />
        ),
      )}
    </div>
  );
}
