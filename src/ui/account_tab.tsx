/*
 * Draws the account tab from the state held by AccountTabController: a header button with picture,
 * name and identifier, an update notice while the controller reports one, and the menu rows. Data
 * runs one way, from the controller's account record through AccountTab into AccountAvatar and
 * avatarLetter. Taps go back as calls on the controller or, for the privacy and terms rows,
 * straight to CustomDialogueBox. The store region comes from a second controller, read inside
 * StoreRegionName. None of the components keeps local state; they redraw through the controller
 * and locale hooks.
 */
import type { ReactNode } from 'react';
import arrowForward from '../assets/icons/arrow_forward.svg';
import userPlaceHolderIcon from '../assets/icons/user_place_holder_icon.svg';
import { AccountTabController } from '../controllers/account_tab_controller';
import { OnlineStoreManagementController } from '../controllers/store_controller/online_store_management_controller';
// Registers the About box's view; it opens only from this tab.
import '../custom_widgets/account_screen/about_my_veko_widget';
import { OngoingOrdersList } from '../custom_widgets/account_screen/ongoing_orders_widget';
import { ProfileItemWidget } from '../custom_widgets/account_screen/profile_item_widget';
import { AppBarWidget } from '../custom_widgets/app_bar_widget';
import { NetworkImageWidget } from '../custom_widgets/network_image_widget';
import { TransparentContainer } from '../custom_widgets/transparent_container';
import { CustomDialogueBox } from '../dialogs/custom_dialogue_box';
import { tr } from '../kit/tr';
import { useController } from '../kit/use_controller';
import { useLocale } from '../kit/use_locale';
import type { AccountDetailsModel } from '../model/account_details_model';
import { EndPoint } from '../network/end_point';
import layout from '../styles/layout.module.css';
import { Languages } from '../utils/languages';
import styles from './account_tab.module.css';
import updateArrow from './pictures/update_arrow.svg';

/** The first character of the name in upper case (a whole code point); "" for none. */
export function avatarLetter(name: string | null | undefined): string {
  // Array.from walks the string by code points, so a letter stored as two UTF-16 units is not cut
  // in half, as name[0] would do. A null or undefined name becomes '' and yields an empty array,
  // whose first entry is undefined.
  const first = Array.from(name ?? '')[0];
  // 'anna' gives 'A', but the result can be longer than one character: 'ß' becomes 'SS', because
  // toUpperCase may expand a letter.
  return first === undefined ? '' : first.toUpperCase();
}

/**
 * Serves two cases in AccountAvatar: an account without pictures, and the errorWidget handed to
 * NetworkImageWidget. A missing name is allowed and leaves the circle without a letter.
 */
function LetterCircle({ name }: { name: string | null | undefined }) {
  return (
    <span className={styles.accountAvatarLetter} data-testid="accountAvatarLetter">
      {avatarLetter(name)}
    </span>
  );
}

/** The header picture: a placeholder without a record, the account's picture, else the name's letter. */
function AccountAvatar({ model }: { model: AccountDetailsModel | null }) {
  let picture: ReactNode;
  // Only a missing record gets the placeholder. A record whose result is missing passes this test
  // and ends in the last branch, with an empty letter.
  if (model === null) {
    picture = <img src={userPlaceHolderIcon} width={69} height={69} alt="" data-testid="accountAvatarPlaceholder" />;
  } else if (model.result?.avatars) {
    // The presence of avatars picks this branch, not a usable address inside it: with medium
    // missing, the widget receives '' as its url and still has the letter as its errorWidget.
    picture = (
      <NetworkImageWidget
        url={model.result.avatars.medium ?? ''}
        width={69}
        height={69}
        fit="cover"
        imageKey="accountAvatarPicture"
        errorWidget={<LetterCircle name={model.result.displayName} />}
      />
    );
  } else {
    // The optional chain is needed because this branch also takes a record without a result, for
    // which LetterCircle gets undefined.
    picture = <LetterCircle name={model.result?.displayName} />;
  }
  return <span className={styles.accountAvatar}>{picture}</span>;
}

/**
 * One element made at module load and reused by the header and several rows. React elements are
 * immutable descriptions, so the same one can stand in many places.
 */
const forwardArrow = <img className={styles.accountTabArrow} src={arrowForward} width={20} height={20} alt="" />;

/**
 * A component of its own so that the region hook sits here and not in AccountTab: a change of
 * region then needs to redraw this one span, not the whole tab.
 */
function StoreRegionName() {
  // Rebuilds on the region owner's changes, so a new choice shows at once.
  const store = useController(OnlineStoreManagementController);
  return <span className={styles.accountTabValue}>{store.onlineStoreName ?? ''}</span>;
}

/** The account tab: the header, the update notice, then the two cards of menu rows. */
export function AccountTab() {
  // The result is dropped; the call is here for redrawing on a language change, since the tr()
  // texts below are read anew only when this component renders.
  useLocale();
  const controller = useController(AccountTabController);
  const model = controller.accountDetailsModel;
  // No record, no result and no name all come out as '', so the header keeps its layout and stays
  // tappable before any data is there. AccountAvatar gets the whole model instead, because it must
  // tell a missing record from a missing name.
  const displayName = model?.result?.displayName ?? '';
  // The two cards go in as the footer of OngoingOrdersList, so that list decides where they stand
  // relative to the orders. Privacy and terms share showPrivacyPolicy and differ only in the URL,
  // which is read from EndPoint inside the tap handler and so reflects the moment of the tap, not
  // of the last render.
  return (
    <div className={`${styles.accountTab} ${layout.tabFrame}`} data-testid="accountTab">
      <AppBarWidget>
        <button
          type="button"
          className={styles.accountHeader}
          data-testid="accountDetailsPageAccountWidget"
          onClick={() => controller.openProfileDetailsPage()}
        >
          <AccountAvatar model={model} />
          <span className={styles.accountHeaderTexts}>
            <span className={styles.accountHeaderLabel}>{tr('vekoAccount')}</span>
            <span className={styles.accountHeaderName} data-testid="accountDisplayName">
              {displayName}
            </span>
            <span className={styles.accountHeaderId} data-testid="accountIdentifier">
              {controller.getVekoIDFromAccountDetailsModel}
            </span>
          </span>
          {forwardArrow}
        </button>
      </AppBarWidget>
      {controller.isUpdateAvailable ? (
        <div className={styles.accountUpdate} data-testid="updateNotificationKey">
          <img className={styles.accountUpdateArrow} src={updateArrow} alt="" />
          <p className={styles.accountUpdateText}>{tr('updateDetails')}</p>
          <div className={styles.accountUpdateActions}>
            <button
              type="button"
              className={styles.accountUpdateUpdate}
              data-testid="updateNowKey"
              onClick={() => controller.onClickUpdate()}
            >
              {tr('deviceScreen_65')}
            </button>
            <button
              type="button"
              className={styles.accountUpdateDismiss}
              data-testid="updateDismissKey"
              onClick={() => void controller.onClickDismiss()}
            >
              {tr('dismiss')}
            </button>
          </div>
        </div>
      ) : null}
      <OngoingOrdersList
        className={styles.accountTabScroll}
        footer={
          <>
            <div className={styles.accountTabCard}>
              <TransparentContainer showDividers>
                <ProfileItemWidget
                  title={tr('myOrders')}
                  trailing={forwardArrow}
                  testId="myOrdersButtonKey"
                  onTap={() => controller.callGetOrdersListAPI({ navToOrderListScreen: true })}
                />
                <ProfileItemWidget
                  title={tr('addressBook')}
                  trailing={forwardArrow}
                  testId="accountTabAddressManagementButton"
                  onTap={() => void controller.openAddressManagement()}
                />
                <ProfileItemWidget
                  title={tr('vekoOnlineStore')}
                  trailing={<StoreRegionName />}
                  testId="accountTabStoreLocationButton"
                  onTap={() => controller.onClickOnlineStore()}
                />
              </TransparentContainer>
            </div>
            <div className={styles.accountTabCard}>
              <TransparentContainer showDividers>
                <ProfileItemWidget
                  title={tr('deviceScreen_84')}
                  trailing={
                    <span className={styles.accountTabValue}>
                      {Languages.fromCodeToName(controller.currentLanguageCode)}
                    </span>
                  }
                  testId="accountTabLanguageButton"
                  onTap={() => controller.openAppLanguagePreferencesDialog()}
                />
                <ProfileItemWidget
                  title={tr('privacyPolicy')}
                  trailing={forwardArrow}
                  testId="accountTabPrivacyPolicyButton"
                  onTap={() => void CustomDialogueBox.showPrivacyPolicy(EndPoint.getInstance().privacyNoticeUrl)}
                />
                <ProfileItemWidget
                  title={tr('termsOfService')}
                  trailing={forwardArrow}
                  testId="accountTabTermsOfServiceButton"
                  onTap={() => void CustomDialogueBox.showPrivacyPolicy(EndPoint.getInstance().cloudServiceTermsUrl)}
                />
                <ProfileItemWidget
                  title={tr('aboutMyVeko')}
                  trailing={forwardArrow}
                  testId="accountTabAboutMyVekoButton"
                  onTap={() => void controller.openMyVEKODialog()}
                />
              </TransparentContainer>
            </div>
          </>
        }
      />
    </div>
  );
}
