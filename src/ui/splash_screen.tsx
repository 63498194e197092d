/*
 * Draws a static page from the translated title and bundled pictures, with no state or handlers,
 * so leaving it is up to the code that shows it. The wordmark is a CSS mask rather than an image,
 * hence its explicit image role and label.
 */
import { BgDesignWidget } from '../custom_widgets/bg_design_widget';
import { tr } from '../kit/tr';
import { AppImages } from '../theme/app_images';
import wordmark from './pictures/veko_text.svg';
import appIcon from './pictures/z_splash.svg';
import styles from './splash_screen.module.css';

/** The first page: the app's icon and name, the maker's wordmark near the bottom; no bar, no controls. */
export function SplashScreen() {
  // `JSON.stringify` puts the wordmark's address in quotes, so brackets or spaces in it cannot end
  // the CSS `url()` early.
  return (
    <BgDesignWidget image={AppImages.splashBackground}>
      <div className={styles.splashScreen}>
        <div className={styles.splashScreenCentre}>
          <img className={styles.splashScreenIcon} src={appIcon} width={99} height={99} alt="" />
          <h1 className={styles.splashScreenTitle}>{tr('appTitle')}</h1>
        </div>
        <div
          className={styles.splashScreenWordmark}
          role="img"
          aria-label="Vade Logo"
          style={{ maskImage: `url(${JSON.stringify(wordmark)})`, WebkitMaskImage: `url(${JSON.stringify(wordmark)})` }}
        />
      </div>
    </BgDesignWidget>
  );
}
