import { type ComponentType, createElement, type ReactNode, use } from 'react';

// Views of overlays by name. Code that opens an overlay (a controller's dialog) names its view and passes props;
// the view modules register themselves when the app's views load, so openers stay free of view code.
const views = new Map<string, ComponentType<never>>();

export function registerOverlayView<P extends object>(name: string, view: ComponentType<P>): void {
  views.set(name, view as ComponentType<never>);
}

let viewSource: (() => Promise<unknown>) | null = null;
let viewsLoading: Promise<unknown> | null = null;

/**
 * Names the module that registers the views, so the app can fetch them after its first screens; an overlay opened
 * before they arrive waits for them (its host suspends), instead of finding no view.
 */
export function setOverlayViewSource(load: (() => Promise<unknown>) | null): void {
  viewSource = load;
  viewsLoading = null;
}

/** Fetches the views from the source set (once; again after a failed fetch). */
export function loadOverlayViews(): Promise<unknown> {
  if (!viewSource) return Promise.resolve();
  viewsLoading ??= viewSource().catch((error: unknown) => {
    viewsLoading = null;
    throw error;
  });
  return viewsLoading;
}

/** Drawn in place of a view nobody registered: a programming error, reported at once. */
function MissingOverlayView({ overlayName }: { overlayName: string }): never {
  throw new Error(`No view is registered for the overlay "${overlayName}"`);
}

/** A render function for Nav.dialog / Nav.bottomSheet that draws the named view with these props. */
export function overlayView<P extends object>(name: string, props: P): () => ReactNode {
  return () => {
    if (!views.has(name) && viewSource) use(loadOverlayViews());
    const view = views.get(name) as ComponentType<P> | undefined;
    // The props stay on the element either way, so tests without views can read what the dialog would show.
    return view ? createElement(view, props) : createElement(MissingOverlayView, { ...props, overlayName: name });
  };
}
