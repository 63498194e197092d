import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Nav } from '../kit/nav';
import { dialogHost } from '../test_support/dialog_host';
import { CustomDialogueBox } from './custom_dialogue_box';

dialogHost();

describe('CustomDialogueBox.showPrivacyPolicy', () => {
  it('shows the page sandboxed with a loader until it loads; OK closes, a barrier tap does not', () => {
    act(() => {
      void CustomDialogueBox.showPrivacyPolicy('https://www.example.com/en/privacy-notice/zid?mode=mobile-app');
    });
    const frame = screen.getByTestId('webPageDialogFrame') as HTMLIFrameElement;
    expect(frame.getAttribute('src')).toBe('https://www.example.com/en/privacy-notice/zid?mode=mobile-app');
    expect(frame.getAttribute('sandbox')).not.toContain('allow-top-navigation');
    expect(screen.getByTestId('webPageDialogLoading')).toBeTruthy();
    fireEvent.load(frame);
    expect(screen.queryByTestId('webPageDialogLoading')).toBeNull();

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
      expect(screen.getByTestId('webPageDialog')).toBeTruthy();
      expect(screen.queryByTestId('webPageDialogFrame')).toBeNull();
    },
  );
});
