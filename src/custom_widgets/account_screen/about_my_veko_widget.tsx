/*
 * Draws the About box from the version text and year passed in as props and holds no state of its
 * own. Its one button hides the dialog through AboutMyVekoDialog, and loading the module registers
 * the component under the view constant that comes from the dialog's own module.
 */
import {
  ABOUT_MY_VEKO_DIALOG_VIEW,
  AboutMyVekoDialog,
  type AboutMyVekoWidgetProps,
} from '../../dialogs/about_my_veko_dialog';
import dialogStyles from '../../dialogs/standard_dialog.module.css';
import { registerOverlayView } from '../../kit/overlay_views';
import { tr } from '../../kit/tr';
import { useLocale } from '../../kit/use_locale';
import { SocialMediaButton } from '../social_media_button';
import styles from './about_my_veko_widget.module.css';

/** The About box: the app's name, its version and build, the maker's site and the copyright line. */
export function AboutMyVekoWidget({ versionText, currentYear }: AboutMyVekoWidgetProps) {
  // The hook's result is unused. The labels come from tr calls made during render, so they are
  // only as fresh as the last render.
  useLocale();
  return (
    <div
      className={dialogStyles.standardDialog}
      data-testid="aboutMyVekoWidget"
      role="dialog"
      aria-modal="true"
      aria-labelledby="aboutMyVekoTitle"
    >
      <h2 id="aboutMyVekoTitle" className={dialogStyles.standardDialogTitle}>
        {tr('aboutMyVeko')}
      </h2>
      <p className={styles.aboutMyVekoLine} data-testid="aboutMyVekoVersion">
        {`${tr('version')} ${versionText}`}
      </p>
      <p className={styles.aboutMyVekoLine}>{tr('wwwVekoCom')}</p>
      <p className={`${styles.aboutMyVekoLine} ${styles.aboutMyVekoCopyright}`}>
        {tr('vekoSystemIncAllRightsResolved', { currentYear })}
      </p>
      <SocialMediaButton
        text={tr('confirm')}
        height={40}
        testId="aboutMyVekoOk"
        onTap={() => AboutMyVekoDialog.hide()}
      />
    </div>
  );
}

// Runs once, at import: until some module imports this one, the view has no component registered
// from here.
registerOverlayView(ABOUT_MY_VEKO_DIALOG_VIEW, AboutMyVekoWidget);
