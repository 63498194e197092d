import { SocialMediaButton } from '../custom_widgets/social_media_button';
import { StoreProductDescriptionWebView } from '../custom_widgets/store_product_description_web_view';
import { Nav } from '../kit/nav';
import { tr } from '../kit/tr';
import { useLocale } from '../kit/use_locale';
import { isWebAddress } from '../utils/store_texts';
import styles from './custom_dialogue_box.module.css';

/** Only web pages are shown; anything else (javascript:, data:, file:) is refused. */
export function isWebPageAddress(url: string): boolean {
  return isWebAddress(url);
}

/** A web page inside the dialog card: the in-app web view with a centred loader, scrolling inside the card. */
function WebPageDialog({ url }: { url: string }) {
  useLocale();
  return (
    <div className={styles.webPageDialog} data-testid="webPageDialog">
      <div className={styles.webPageDialogPage}>
        {isWebPageAddress(url) ? (
          <StoreProductDescriptionWebView url={url} loaderAlignment="center" margin={{}} />
        ) : null}
      </div>
      <div className={styles.webPageDialogOk}>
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
