/*
 * Draws the profile form, the quick sign-in switch and the sign-out button, and keeps no state of
 * its own. Names, errors, lists and selections are read from ProfileController on each render, and
 * every edit goes back to it through a callback. The form is handed over for saving by its confirm
 * button, while cancel just navigates back. The switch and sign-out sit outside the form card and
 * call the controller directly, without passing through the save button.
 */
import { ProfileController } from '../controllers/profile_controller';
import { AppBarWidget } from '../custom_widgets/app_bar_widget';
import { BottomApplyAndCancelWidget } from '../custom_widgets/bottom_apply_and_cancel_widget';
import { BottomNavBarWidget } from '../custom_widgets/bottom_nav_bar_widget';
import { DetailsTextField } from '../custom_widgets/details_text_field';
import { DropDownWidget } from '../custom_widgets/drop_down_widget';
import { SocialMediaButton } from '../custom_widgets/social_media_button';
import { SwitchButtonWidget } from '../custom_widgets/switch_button_widget';
import { TransparentContainer } from '../custom_widgets/transparent_container';
import { themeTextStyle } from '../custom_widgets/widget_style';
import { Nav } from '../kit/nav';
import { tr } from '../kit/tr';
import { useController } from '../kit/use_controller';
import { useLocale } from '../kit/use_locale';
import layout from '../styles/layout.module.css';
import { AppImages } from '../theme/app_images';
import biometricIcon from './pictures/biometric_icon.svg';
import styles from './profile_details_screen.module.css';

/**
 * Built once when the module loads, because it depends on neither props nor language. It takes the
 * titleMedium style with a font size of 17 and is used for the label of the quick sign-in switch.
 */
const quickTitleStyle = themeTextStyle('titleMedium', { fontSize: 17 });

/** The profile page: the account's names, country and time zone, quick sign-in and sign-out. */
export function ProfileDetailsScreen() {
  // Its return value is not used; it is called so that the page redraws when the language changes.
  // The tr() calls below are read during rendering, so without it the labels would stay in the
  // former language.
  useLocale();
  // The lists of countries and time zones can be null, in which case the drop-downs get an empty
  // list. A missing time zone name becomes an empty text. The three text fields share their text
  // controllers with this object, so what is typed lives there and not in the page.
  const controller = useController(ProfileController);
  // JSON.stringify puts the image address in quotes, so characters such as spaces or brackets
  // cannot break the CSS url(). Only the nickname is marked as required. The void before the quick
  // sign-in and sign-out calls drops their results, so nothing here waits for them or handles a
  // failure; that is left to the controller. The bottom bar is placed after the page body and not
  // inside it, which keeps it apart from the form's content.
  return (
    <div
      className={`${layout.pageFrame} ${layout.pageWithBottomNav} ${styles.profileScreen}`}
      style={{ backgroundImage: `url(${JSON.stringify(AppImages.welcomeBackground)})` }}
    >
      <AppBarWidget>
        <div className={styles.profileScreenHeader}>
          <span className={styles.profileScreenLabel}>{tr('vekoId')}</span>
          <span className={styles.profileScreenId} data-testid="profileIdentifier">
            {controller.getVekoIDFromAccountDetailsModel}
          </span>
        </div>
      </AppBarWidget>
      <div className={`${layout.pageWithBottomNavBody} ${styles.profileScreenBody}`}>
        <TransparentContainer testId="profileFormCard">
          <div className={styles.profileScreenGap} />
          <DetailsTextField
            title={tr('firstName')}
            controller={controller.firstNameController}
            errorText={controller.firstNameError}
            onChanged={(text) => controller.latestAccountNameValue(text)}
            testId="accountDetailsPageAccountNameInputWidget"
            autoComplete="given-name"
          />
          <DetailsTextField
            title={tr('lastName')}
            controller={controller.lastNameController}
            errorText={controller.lastNameError}
            onChanged={(text) => controller.latestAccountLastNameValue(text)}
            testId="accountDetailsPageAccountLastNameInputWidget"
            autoComplete="family-name"
          />
          <DetailsTextField
            title={tr('nickname')}
            isRequired
            controller={controller.displayNameController}
            errorText={controller.displayNameError}
            onChanged={(text) => controller.latestAccountDisplayNameValue(text)}
            testId="accountDetailsPageAccountDisplayNameInputWidget"
            autoComplete="nickname"
          />
          <div data-testid="accountDetailsPageAccountLocationInputWidget">
            <DropDownWidget<string>
              title={tr('location')}
              items={controller.countryNames ?? []}
              selectedText={controller.selectedCountryText}
              onChanged={(text) => controller.onSelectedLocation(text)}
              testId="accountDetailsPageAccountLocationDropdownWidget"
              itemKey="accountDetailsPageAccountLocationItem"
            />
          </div>
          <div data-testid="accountDetailsPageAccountTimezoneInputWidget">
            <DropDownWidget<string>
              title={tr('timezone')}
              items={controller.timezoneNames ?? []}
              selectedText={controller.selectedTimezoneName ?? ''}
              onChanged={(text) => controller.onSelectedTimeZone(text)}
              testId="accountDetailsPageAccountTimezoneDropdownWidget"
              itemKey="accountDetailsPageAccountTimezoneItem"
            />
          </div>
          <BottomApplyAndCancelWidget
            cancelKey="accountDetailsPageCancelWidget"
            confirmKey="accountDetailsPageSaveWidget"
            confirmText={tr('save')}
            onCancel={() => Nav.back()}
            onConfirm={() => controller.onSaveButtonClick()}
          />
        </TransparentContainer>
        <div className={styles.profileScreenGap16} />
        <TransparentContainer>
          <div className={styles.profileScreenQuick}>
            <SwitchButtonWidget
              value={controller.isQuickSignInEnabled}
              onChanged={(value) => void controller.onSwitchQuickLogIn(value)}
              switchKey="accountDetailsPageQuickLoginWidget"
              text={tr('quickLogIn')}
              image={<img src={biometricIcon} width={26} height={26} alt="" />}
              crossAxisAlignment="center"
              textStyle={quickTitleStyle}
              imageMargin={{ left: 10, right: 6 }}
              textMargin={{}}
            />
            <p className={styles.profileScreenQuickText}>{tr('youCanUseBiometric')}</p>
          </div>
        </TransparentContainer>
        <div className={styles.profileScreenSignOut}>
          <SocialMediaButton text={tr('signOut')} testId="signOutButton" onTap={() => void controller.signOut()} />
        </div>
      </div>
      <BottomNavBarWidget />
    </div>
  );
}
