/*
 * Renders the real NavHost against the shared Nav stack and checks what reaches the DOM as pages
 * and overlays come and go. Each test installs a fake platform and a small route table, drives Nav
 * inside act(), then reads the host's markers: test keys, aria-hidden, data-nav-page and the
 * barrier. Nav, the controller registry and the translation table are shared by the tests, so
 * teardown empties them after each one.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform } from '../platform/testing/fake_platform';
import { Controller } from './controller';
import { Nav, type RouteDefinition } from './nav';
import { NavHost } from './nav_host';
import styles from './nav_host.module.css';
import { overlayView, registerOverlayView, setOverlayViewSource } from './overlay_views';
import { registry } from './registry';
import { setLocale, setTranslationTable, tr } from './tr';
import { useController } from './use_controller';

class CounterController extends Controller {
  count = 0;
  bump(): void {
    this.count++;
    this.update();
  }
}

/**
 * Holds state in two places on purpose: the count lives in the controller, the typed note only in
 * this component. The note would be lost if the page were unmounted, so it shows whether the host
 * kept it.
 */
function CounterPage() {
  const controller = useController(CounterController);
  const [typed, setTyped] = useState('');
  return (
    <div>
      <span data-testid="count">{controller.count}</span>
      <input aria-label="note" value={typed} onChange={(e) => setTyped(e.target.value)} />
      <span>{tr('greeting')}</span>
    </div>
  );
}

function Broken(): never {
  throw new Error('broken page');
}

/**
 * No route has load(), so toNamed() puts the page on the stack before it returns. '/plain' has no
 * pageKey, which the first test relies on.
 */
const routes: RouteDefinition[] = [
  { name: '/counter', page: CounterPage, pageKey: '/counter', binding: [CounterController] },
  { name: '/plain', page: () => <p>plain page</p> },
  { name: '/broken', page: Broken, pageKey: '/broken' },
];

beforeEach(() => {
  installFakePlatform();
  Nav.setRoutes(routes);
});

afterEach(() => {
  cleanup();
  // Goes before registry.reset(): Nav closes a controller only while the registry still holds that
  // instance.
  act(() => Nav.reset());
  registry.reset();
  setTranslationTable({});
  vi.restoreAllMocks();
});

describe('NavHost', () => {
  it('keeps lower pages mounted and hidden, so their state survives; keys pages by the route table', () => {
    render(<NavHost />);
    act(() => {
      // The braces keep the promise from act(), which would otherwise wait for it; it settles only
      // when the page leaves the stack.
      Nav.toNamed('/counter');
    });
    fireEvent.change(screen.getByLabelText('note'), { target: { value: 'kept' } });
    act(() => registry.find(CounterController).bump());
    expect(screen.getByTestId('count').textContent).toBe('1');

    act(() => {
      Nav.toNamed('/plain');
    });
    const lower = screen.getByTestId('/counter');
    expect(lower.getAttribute('aria-hidden')).toBe('true');
    expect(lower.className).toContain(styles.navPageBelow);
    expect(lower.getAttribute('data-nav-page')).toBe('below');
    const plain = screen.getByText('plain page').closest('[data-nav-page]');
    expect(plain?.hasAttribute('data-testid')).toBe(false);
    expect(plain?.getAttribute('data-nav-page')).toBe('top');
    // A page was already on the stack, so this one is marked to animate.
    expect(plain?.className).toContain(styles.navPageEnter);

    act(() => {
      Nav.back();
    });
    expect(screen.getByTestId('/counter').getAttribute('aria-hidden')).toBe('false');
    expect((screen.getByLabelText('note') as HTMLInputElement).value).toBe('kept');
    expect(screen.getByTestId('count').textContent).toBe('1');
  });

  it.each([
    [true, 0],
    [false, 1],
  ])('a barrier tap with barrierDismissible %s leaves %i overlay', async (dismissible, left) => {
    render(<NavHost />);
    let closed = false;
    act(() => {
      Nav.toNamed('/plain');
      void Nav.dialog(() => <p>card</p>, { barrierDismissible: dismissible }).then(() => {
        closed = true;
      });
    });
    // A tap on the dialog's own content must not count as a barrier tap.
    fireEvent.click(screen.getByText('card'));
    expect(screen.queryByText('card')).not.toBeNull();
    act(() => {
      fireEvent.click(screen.getByTestId('overlayBarrier'));
    });
    expect(screen.queryAllByTestId('overlayBarrier')).toHaveLength(left);
    // Closing resolves the dialog's promise, but its then() callback runs as a microtask, so one
    // turn is awaited before reading the flag.
    await Promise.resolve();
    // With true, 0 barriers are left and closed is true; with false, 1 is left and closed stays
    // false.
    expect(closed).toBe(!left);
  });

  it('rebuilds pages and overlays with the texts of a newly applied locale', () => {
    setTranslationTable({ en_US: { greeting: 'Hello' }, fr_FR: { greeting: 'Bonjour' } });
    render(<NavHost />);
    act(() => {
      setLocale('en', 'US');
      Nav.toNamed('/counter');
      void Nav.bottomSheet(() => <b>{tr('greeting')}</b>);
    });
    // One match comes from the page and one from the sheet above it.
    expect(screen.getAllByText('Hello')).toHaveLength(2);
    act(() => setLocale('fr_FR'));
    expect(screen.getAllByText('Bonjour')).toHaveLength(2);
  });

  it('a page that fails to draw shows an error in its own frame and the stack goes on', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    render(<NavHost />);
    act(() => {
      Nav.toNamed('/plain');
      Nav.toNamed('/broken');
    });
    expect(screen.getByTestId('/broken').textContent).toContain('Something went wrong.');
    act(() => {
      Nav.back();
    });
    expect(screen.getByText('plain page')).toBeTruthy();
  });

  it('an overlay opened before the views have arrived waits for them, then draws its view', async () => {
    let arrive: () => void = () => {};
    setOverlayViewSource(
      () =>
        new Promise<void>((resolve) => {
          arrive = () => {
            // Registered before resolving, so the view exists by the time anything waiting on the
            // source continues.
            registerOverlayView('lateView', ({ text }: { text: string }) => <p>{text}</p>);
            resolve();
          };
        }),
    );
    render(<NavHost />);
    await act(async () => {
      Nav.offAllNamed('/plain');
      void Nav.dialog(overlayView('lateView', { text: 'arrived' }));
    });
    expect(screen.queryByText('arrived')).toBeNull();
    expect(screen.getByText('plain page')).toBeTruthy();
    await act(async () => arrive());
    expect(await screen.findByText('arrived')).toBeTruthy();
    setOverlayViewSource(null);
  });
});
