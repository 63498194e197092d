import { type ComponentType, createElement, type ReactNode } from 'react';

// Views of overlays by name. Code that opens an overlay (a controller's dialog) names its view and passes props;
// the view modules register themselves when the app's views load, so openers stay free of view code.
const views = new Map<string, ComponentType<never>>();

export function registerOverlayView<P extends object>(name: string, view: ComponentType<P>): void {
  views.set(name, view as ComponentType<never>);
}

/** Drawn in place of a view nobody registered: a programming error, reported at once. */
function MissingOverlayView({ overlayName }: { overlayName: string }): never {
  throw new Error(`No view is registered for the overlay "${overlayName}"`);
}

/** A render function for Nav.dialog / Nav.bottomSheet that draws the named view with these props. */
export function overlayView<P extends object>(name: string, props: P): () => ReactNode {
  return () => {
    const view = views.get(name) as ComponentType<P> | undefined;
    // The props stay on the element either way, so tests without views can read what the dialog would show.
    return view ? createElement(view, props) : createElement(MissingOverlayView, { ...props, overlayName: name });
  };
}
