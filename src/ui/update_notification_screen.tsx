/*
 * Draws a page with an arrow, two texts and one button, worded through tr and styled by the theme
 * helpers. A tap runs onClickUpdate, which asks the platform launcher to open the address from
 * appStorePageUrl. The component keeps no state and drops the promise, so nothing on the page
 * changes whether the store opened or not.
 */
import { SocialMediaButton } from '../custom_widgets/social_media_button';
import { themeColor, themeTextStyle } from '../custom_widgets/widget_style';
import { tr } from '../kit/tr';
import { logFailure } from '../logger_file/log_failure';
import { appStorePageUrl } from '../network/end_point';
import { platform } from '../platform/current';
import updateArrow from './pictures/update_arrow.svg';
import styles from './update_notification_screen.module.css';

export { appStorePageUrl };

/** Hands the store page to the platform; a failure is only logged, the page stays as it is. */
export async function onClickUpdate(): Promise<void> {
  try {
    // The address and the platform are looked up inside the try, so an exception from either is
    // logged like a rejected openUrl. Without the await, a rejection would escape the catch.
    await platform().launcher.openUrl(appStorePageUrl());
  } catch (error) {
    logFailure(error);
  }
}

/** The update-required page: the only way on is the app store. */
export function UpdateNotificationScreen() {
  return (
    <div className={styles.updateNotificationScreen} style={{ background: themeColor('primaryDark', 0.95) }}>
      <img className={styles.updateNotificationScreenArrow} src={updateArrow} height={45} alt="" />
      <h1
        className={styles.updateNotificationScreenTitle}
        style={themeTextStyle('labelSmall', { fontSize: 17, fontWeight: 700 })}
      >
        {tr('updateRequired')}
      </h1>
      <p
        className={styles.updateNotificationScreenDescription}
        style={themeTextStyle('labelSmall', { fontSize: 14, fontWeight: 400 })}
      >
        {tr('updateDescription')}
      </p>
      <SocialMediaButton
        text={tr('updateNow')}
        width={160}
        height={60}
        color={themeColor('primary')}
        textStyle={themeTextStyle('titleMedium', { fontSize: 14, fontWeight: 700 })}
        onTap={() => void onClickUpdate()}
      />
    </div>
  );
}
