import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Nav } from '../kit/nav';
import { buildSettings } from '../network/build_settings';
import { dialogHost } from '../test_support/dialog_host';
import { privateStandIn } from '../test_support/private_stand_in';
import { CustomDialogueBox } from './custom_dialogue_box';

const standIn = privateStandIn();
dialogHost();

describe('CustomDialogueBox.showPrivacyPolicy', () => {
  it('shows the page in the sandboxed web view with a loader; OK closes, a barrier tap does not', async () => {
    const url = `${buildSettings.storeWebUrl}description/privacy`;
    // The promise is deliberately not awaited, because the test goes on to work with the dialog
    // while it is open.
    act(() => {
      void CustomDialogueBox.showPrivacyPolicy(url);
    });
    expect(screen.getByTestId('storeProductDescriptionLoading').getAttribute('data-align')).toBe('center');
    const frame = (await waitFor(() => screen.getByTestId('storeProductDescriptionFrame'))) as HTMLIFrameElement;
    // An exact match, so adding a token such as allow-same-origin would fail here; without that
    // token the framed page runs in an opaque origin.
    expect(frame.getAttribute('sandbox')).toBe('allow-scripts');
    expect(frame.getAttribute('srcdoc')).toContain('This page');
    expect((await standIn.control.requests()).map((r) => r.path)).toEqual(['/store-web/description/privacy']);

    fireEvent.click(screen.getByTestId('overlayBarrier'));
    expect(screen.queryByTestId('webPageDialog')).not.toBeNull();
    fireEvent.click(screen.getByTestId('webPageDialogOk'));
    expect(screen.queryByTestId('webPageDialog')).toBeNull();
    expect(Nav.currentRoute).toBe('/home');
  });

  it.each(['javascript:alert(1)', 'data:text/html,<script>alert(1)</script>', 'not an address'])(
    'shows no page for %s',
    (url) => {
      act(() => {
        void CustomDialogueBox.showPrivacyPolicy(url);
      });
      // A refused address still opens the card, leaving the user its OK button; only the web view
      // is missing.
      expect(screen.getByTestId('webPageDialog')).toBeTruthy();
      expect(screen.queryByTestId('storeProductDescriptionWebView')).toBeNull();
    },
  );
});
