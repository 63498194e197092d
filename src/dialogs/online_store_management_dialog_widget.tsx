/*
 * Draws the store-region dialog and wires its controls to a region owner, which holds the
 * selection, the lists and their load states. The registered component takes that owner from
 * OnlineStoreManagementDialog, and an inner component subscribes to it and redraws on each
 * signalled change. The body is either the choices (online stores plus an "Others" row) or the
 * opened country drop-down, as the owner's flag says. Taps go to the owner as calls, so a new
 * selection shows only after the owner has updated itself and signalled.
 */
import { useSyncExternalStore } from 'react';
import leftArrow from '../assets/icons/left_arrow.svg';
import loadIcon from '../assets/icons/load_icon.svg';
import tickIcon from '../assets/icons/tick_icon.svg';
import { DialogCloseButton } from '../custom_widgets/dialog_close_button';
import { OnlineStoreManagementListItemWidget } from '../custom_widgets/store_screen/online_store_management_list_item_widget';
import { SvgWithStyleLoader } from '../custom_widgets/store_screen/svg_with_style_loader';
import { LoadingStatus } from '../enum/loading_status';
import { registerOverlayView } from '../kit/overlay_views';
import { tr } from '../kit/tr';
import { useLocale } from '../kit/use_locale';
import { isCountryRow, type WhereToBuyRow } from '../model/where_to_buy_rows';
import {
  ONLINE_STORE_MANAGEMENT_DIALOG_VIEW,
  OnlineStoreManagementDialog,
  type RegionDialogOwner,
} from './online_store_management_dialog';
import styles from './online_store_management_dialog_widget.module.css';

/** A flag of the dialog; keyed by its address, so another address gets a fresh loader. */
function Flag({ url }: { url: string | null | undefined }) {
  // A null, undefined or empty address draws nothing, which lets callers pass an optional field
  // straight through.
  if (!url) return null;
  return <SvgWithStyleLoader key={url} url={url} />;
}

/** The arrow of the drop-down header: turned one quarter (closed) or three quarters (open). */
function Arrow({ open }: { open: boolean }) {
  return (
    <img
      className={styles.regionRowArrow}
      src={leftArrow}
      alt=""
      style={{ transform: `rotate(${open ? 270 : 90}deg)` }}
    />
  );
}

/**
 * Shows the pending country, or a blank title while none has a name. It appears in both layouts:
 * under "Others" with the closed arrow, and above the search field with the open one. A tap calls
 * the same owner method in both states, so the owner decides whether that opens or closes the
 * list.
 */
function DropDownHeader({ controller }: { controller: RegionDialogOwner }) {
  const pending = controller.pendingSelection;
  const open = controller.isOtherCountryDropDownOpen;
  return (
    <OnlineStoreManagementListItemWidget
      title={pending.countryName ?? ''}
      isSelected={false}
      expanded={open}
      leading={<Flag url={pending.countryFlagSvgUrl} />}
      trailing={<Arrow open={open} />}
      onTap={() => controller.onOtherCountryDropDownClick()}
      testId="onlineStoreCountryDropDown"
    />
  );
}

/**
 * Draws one flat list in which group titles and countries are mixed. isCountryRow tells them
 * apart, and only countries become buttons. The order is taken as given, so a group's title has to
 * come before its countries in rows.
 */
function CountryList({ controller, rows }: { controller: RegionDialogOwner; rows: readonly WhereToBuyRow[] }) {
  // The tick is matched by name, not by code: with "France" pending, each row named exactly
  // "France" gets it.
  const pendingName = controller.pendingSelection.countryName;
  return (
    <div className={styles.regionDialogCountries} data-testid="onlineStoreCountryList">
      {rows.map((row, index) =>
        isCountryRow(row) ? (
          <button
            // biome-ignore lint/suspicious/noArrayIndexKey: rows of one answer in its order
            key={index}
            type="button"
            className={styles.regionDialogCountry}
            data-testid={`onlineStoreCountry_${row.country_code}`}
            onClick={() => controller.onOtherStoreLocationListItemClick(row)}
          >
            {row.image ? <SvgWithStyleLoader key={row.image} url={row.image} /> : null}
            <span className={styles.regionDialogCountryName}>{row.name}</span>
            {row.name === pendingName ? <img src={tickIcon} alt={tr('confirm')} width={16} height={16} /> : null}
          </button>
        ) : (
          // biome-ignore lint/suspicious/noArrayIndexKey: rows of one answer in its order
          <div key={index} className={styles.regionDialogGroup}>
            {row.title}
          </div>
        ),
      )}
    </div>
  );
}

/**
 * The load status picks what stands below the search field: spinner, no-data text or list, at most
 * one at a time, and the list is read from the owner only on success. The field is uncontrolled:
 * its text lives in the input and each change is passed on, so closing the drop-down unmounts it
 * and a reopened one starts empty.
 */
function DropDown({ controller }: { controller: RegionDialogOwner }) {
  const status = controller.otherStoreLocationListStatus;
  return (
    <div className={styles.regionDialogDropDown}>
      <DropDownHeader controller={controller} />
      <div className={styles.regionDialogDropDownBox}>
        <input
          className={styles.regionDialogSearch}
          type="search"
          placeholder={tr('store_13')}
          aria-label={tr('store_13')}
          data-testid="onlineStoreCountrySearch"
          onChange={(event) => controller.onOtherCountryListSearchTextChange(event.target.value)}
        />
        {status === LoadingStatus.loading ? (
          <div className={styles.regionDialogSpinner}>
            <img src={loadIcon} alt="" width={30} height={30} />
          </div>
        ) : null}
        {status === LoadingStatus.error ? (
          <div className={styles.regionDialogNoData} data-testid="onlineStoreCountryNoData">
            {tr('deviceScreen_33')}
          </div>
        ) : null}
        {status === LoadingStatus.success ? (
          <CountryList controller={controller} rows={controller.getOtherStoreLocationList} />
        ) : null}
      </div>
    </div>
  );
}

/**
 * The spinner needs both a running load and an empty list, so a reload keeps stores that are
 * already there on screen. Stores are identified by position: a tap on the third row sends index
 * 2, and that row is marked when selectedOnlineStoreIndex is 2. Both must therefore refer to the
 * same order of onlineStores.
 */
function Choices({ controller }: { controller: RegionDialogOwner }) {
  return (
    <>
      <p className={styles.regionDialogNote}>{tr('vekoProvidesOnlineStoreService')}</p>
      <div className={styles.regionDialogStores} data-testid="onlineStoreList">
        {controller.isOnlineStoreListLoading && controller.onlineStores.length === 0 ? (
          <div className={styles.regionDialogSpinner}>
            <img src={loadIcon} alt="" width={30} height={30} />
          </div>
        ) : null}
        {controller.onlineStores.map((store, index) => (
          <OnlineStoreManagementListItemWidget
            // biome-ignore lint/suspicious/noArrayIndexKey: stores of one answer in its order
            key={index}
            title={store.locateName ?? ''}
            isSelected={index === controller.selectedOnlineStoreIndex}
            leading={<Flag url={store.locateImage} />}
            onTap={() => controller.onSelectedCountry(index)}
            testId={`onlineStoreRow_${store.locateCode ?? ''}`}
          />
        ))}
      </div>
      <OnlineStoreManagementListItemWidget
        title={tr('others')}
        isSelected={controller.isOthersSelected}
        onTap={() => controller.onOtherCountryClick()}
        testId="onlineStoreOthersRow"
      />
      {controller.isOthersSelected ? (
        <>
          <h3 className={styles.regionDialogHeading}>{tr('store_12')}</h3>
          <DropDownHeader controller={controller} />
        </>
      ) : null}
    </>
  );
}

/** The store-region choice: an online store, or "Others" and a where-to-buy country. */
export function OnlineStoreManagementDialogWidget({ hideCancelButton }: { hideCancelButton: boolean }) {
  useLocale();
  // Read while rendering, so the owner must be set before the dialog is drawn; a missing one stops
  // here with a clear message.
  const controller = OnlineStoreManagementDialog.owner;
  if (!controller) throw new Error('The store-region dialog opened without a region owner');
  return <OwnedDialog controller={controller} hideCancelButton={hideCancelButton} />;
}

/**
 * Kept apart from the registered component so that the subscription hook has an owner to work
 * with. The version is the snapshot because the owner stays the same object when its fields
 * change; a change that leaves the version as it was would not redraw the dialog.
 */
function OwnedDialog({ controller, hideCancelButton }: { controller: RegionDialogOwner; hideCancelButton: boolean }) {
  // Rebuilt whenever the owner signals a change.
  useSyncExternalStore(
    (listener) => controller.subscribe(listener),
    () => controller.version,
  );
  // Judged by the number of keys, not by their values: {} gives 0 and leaves Confirm inactive, {
  // countryName: 'France' } gives 1 and activates it. A key holding undefined still counts.
  const hasPending = Object.keys(controller.pendingSelection).length > 0;
  return (
    <div
      className={styles.regionDialog}
      role="dialog"
      aria-modal="true"
      aria-labelledby="onlineStoreManagementTitle"
      data-testid="onlineStoreManagementDialog"
    >
      <div className={styles.regionDialogScroll}>
        <div className={styles.regionDialogHeader}>
          <h2 id="onlineStoreManagementTitle" className={styles.regionDialogTitle}>
            {tr('onlineStoreManagement')}
          </h2>
          {hideCancelButton ? null : (
            <DialogCloseButton
              testId="onlineStoreCloseButton"
              label={tr('done')}
              onClose={() => controller.onClickCancel()}
            />
          )}
        </div>
        {controller.isOtherCountryDropDownOpen ? (
          <DropDown controller={controller} />
        ) : (
          <Choices controller={controller} />
        )}
      </div>
      <div className={styles.regionDialogButtons}>
        {hideCancelButton ? null : (
          <button
            type="button"
            className={styles.regionDialogCancel}
            data-testid="onlineStoreCancelButton"
            onClick={() => controller.onClickCancel()}
          >
            {tr('cancel')}
          </button>
        )}
        <button
          type="button"
          className={hasPending ? styles.regionDialogOk : `${styles.regionDialogOk} ${styles.regionDialogOkInactive}`}
          data-testid="onlineStoreConfirmButton"
          aria-disabled={!hasPending}
          onClick={() => {
            // aria-disabled only announces the state and the button still receives clicks, so the
            // check is needed here too.
            if (hasPending) void controller.onClickConfirm();
          }}
        >
          {tr('confirm')}
        </button>
      </div>
    </div>
  );
}

// Runs as a side effect of loading the module, which is what ties the view name to this component.
registerOverlayView(ONLINE_STORE_MANAGEMENT_DIALOG_VIEW, OnlineStoreManagementDialogWidget);
