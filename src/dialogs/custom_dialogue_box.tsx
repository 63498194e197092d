import { useState } from 'react';
import loadIcon from '../assets/icons/load_icon.svg';
import { SocialMediaButton } from '../custom_widgets/social_media_button';
import { Nav } from '../kit/nav';
import { tr } from '../kit/tr';
import { useLocale } from '../kit/use_locale';
import './custom_dialogue_box.css';

/** Only web pages are shown; anything else (javascript:, data:, file:) is refused. */
export function isWebPageAddress(url: string): boolean {
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'https:' || parsed.protocol === 'http:';
  } catch {
    return false;
  }
}

/**
 * A web page inside the dialog card, with a centred loading picture until it has loaded. The page runs sandboxed:
 * it cannot reach the app or navigate it, and links that open a new window leave the app.
 */
function WebPageView({ url }: { url: string }) {
  const [loaded, setLoaded] = useState(false);
  const allowed = isWebPageAddress(url);
  return (
    <div className="web-page-dialog__page">
      {allowed ? (
        <iframe
          className="web-page-dialog__frame"
          src={url}
          title={url}
          data-testid="webPageDialogFrame"
          sandbox="allow-scripts allow-same-origin allow-popups allow-popups-to-escape-sandbox"
          referrerPolicy="no-referrer"
          onLoad={() => setLoaded(true)}
        />
      ) : null}
      {allowed && !loaded ? (
        <img className="web-page-dialog__loading" src={loadIcon} alt="" data-testid="webPageDialogLoading" />
      ) : null}
    </div>
  );
}

function WebPageDialog({ url }: { url: string }) {
  useLocale();
  return (
    <div className="web-page-dialog" data-testid="webPageDialog">
      <WebPageView url={url} />
      <div className="web-page-dialog__ok">
        <SocialMediaButton text={tr('confirm')} testId="webPageDialogOk" onTap={() => Nav.back()} />
      </div>
    </div>
  );
}

export class CustomDialogueBox {
  /** Shows the web page in a dialog card with an OK button that closes it; a tap outside does nothing. */
  static showPrivacyPolicy(url: string): Promise<unknown> {
    return Nav.dialog(() => <WebPageDialog url={url} />, {
      name: 'webPageDialog',
      barrierDismissible: false,
      // The card is laid out against the screen; the kit's scale-in would move it while it opens.
      transition: false,
    });
  }
}
