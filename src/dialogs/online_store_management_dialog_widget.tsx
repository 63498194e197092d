import { useSyncExternalStore } from 'react';
import closeButton from '../assets/icons/close_button.svg';
import leftArrow from '../assets/icons/left_arrow.svg';
import loadIcon from '../assets/icons/load_icon.svg';
import tickIcon from '../assets/icons/tick_icon.svg';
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
import './online_store_management_dialog.css';

/** A flag of the dialog; keyed by its address, so another address gets a fresh loader. */
function Flag({ url }: { url: string | null | undefined }) {
  if (!url) return null;
  return <SvgWithStyleLoader key={url} url={url} />;
}

/** The arrow of the drop-down header: turned one quarter (closed) or three quarters (open). */
function Arrow({ open }: { open: boolean }) {
  return (
    <img className="region-row__arrow" src={leftArrow} alt="" style={{ transform: `rotate(${open ? 270 : 90}deg)` }} />
  );
}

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

function CountryList({ controller, rows }: { controller: RegionDialogOwner; rows: readonly WhereToBuyRow[] }) {
  const pendingName = controller.pendingSelection.countryName;
  return (
    <div className="region-dialog__countries" data-testid="onlineStoreCountryList">
      {rows.map((row, index) =>
        isCountryRow(row) ? (
          <button
            // biome-ignore lint/suspicious/noArrayIndexKey: rows of one answer in its order
            key={index}
            type="button"
            className="region-dialog__country"
            data-testid={`onlineStoreCountry_${row.country_code}`}
            onClick={() => controller.onOtherStoreLocationListItemClick(row)}
          >
            {row.image ? <SvgWithStyleLoader key={row.image} url={row.image} /> : null}
            <span className="region-dialog__country-name">{row.name}</span>
            {row.name === pendingName ? <img src={tickIcon} alt={tr('confirm')} width={16} height={16} /> : null}
          </button>
        ) : (
          // biome-ignore lint/suspicious/noArrayIndexKey: rows of one answer in its order
          <div key={index} className="region-dialog__group">
            {row.title}
          </div>
        ),
      )}
    </div>
  );
}

function DropDown({ controller }: { controller: RegionDialogOwner }) {
  const status = controller.otherStoreLocationListStatus;
  return (
    <div className="region-dialog__drop-down">
      <DropDownHeader controller={controller} />
      <div className="region-dialog__drop-down-box">
        <input
          className="region-dialog__search"
          type="search"
          placeholder={tr('store_13')}
          aria-label={tr('store_13')}
          data-testid="onlineStoreCountrySearch"
          onChange={(event) => controller.onOtherCountryListSearchTextChange(event.target.value)}
        />
        {status === LoadingStatus.loading ? (
          <div className="region-dialog__spinner">
            <img src={loadIcon} alt="" width={30} height={30} />
          </div>
        ) : null}
        {status === LoadingStatus.error ? (
          <div className="region-dialog__no-data" data-testid="onlineStoreCountryNoData">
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

function Choices({ controller }: { controller: RegionDialogOwner }) {
  return (
    <>
      <p className="region-dialog__note">{tr('vekoProvidesOnlineStoreService')}</p>
      <div className="region-dialog__stores" data-testid="onlineStoreList">
        {controller.isOnlineStoreListLoading && controller.onlineStores.length === 0 ? (
          <div className="region-dialog__spinner">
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
          <h3 className="region-dialog__heading">{tr('store_12')}</h3>
          <DropDownHeader controller={controller} />
        </>
      ) : null}
    </>
  );
}

/** The store-region choice: an online store, or "Others" and a where-to-buy country. */
export function OnlineStoreManagementDialogWidget({ hideCancelButton }: { hideCancelButton: boolean }) {
  useLocale();
  const controller = OnlineStoreManagementDialog.owner;
  if (!controller) throw new Error('The store-region dialog opened without a region owner');
  return <OwnedDialog controller={controller} hideCancelButton={hideCancelButton} />;
}

function OwnedDialog({ controller, hideCancelButton }: { controller: RegionDialogOwner; hideCancelButton: boolean }) {
  // Rebuilt whenever the owner signals a change.
  useSyncExternalStore(
    (listener) => controller.subscribe(listener),
    () => controller.version,
  );
  const hasPending = Object.keys(controller.pendingSelection).length > 0;
  return (
    <div
      className="region-dialog"
      role="dialog"
      aria-modal="true"
      aria-labelledby="onlineStoreManagementTitle"
      data-testid="onlineStoreManagementDialog"
    >
      <div className="region-dialog__scroll">
        <div className="region-dialog__header">
          <h2 id="onlineStoreManagementTitle" className="region-dialog__title">
            {tr('onlineStoreManagement')}
          </h2>
          {hideCancelButton ? null : (
            <button
              type="button"
              className="region-dialog__close"
              data-testid="onlineStoreCloseButton"
              aria-label={tr('done')}
              onClick={() => controller.onClickCancel()}
            >
              <img src={closeButton} alt="" width={30} height={30} />
            </button>
          )}
        </div>
        {controller.isOtherCountryDropDownOpen ? (
          <DropDown controller={controller} />
        ) : (
          <Choices controller={controller} />
        )}
      </div>
      <div className="region-dialog__buttons">
        {hideCancelButton ? null : (
          <button
            type="button"
            className="region-dialog__cancel"
            data-testid="onlineStoreCancelButton"
            onClick={() => controller.onClickCancel()}
          >
            {tr('cancel')}
          </button>
        )}
        <button
          type="button"
          className={hasPending ? 'region-dialog__ok' : 'region-dialog__ok region-dialog__ok--inactive'}
          data-testid="onlineStoreConfirmButton"
          aria-disabled={!hasPending}
          onClick={() => {
            if (hasPending) void controller.onClickConfirm();
          }}
        >
          {tr('confirm')}
        </button>
      </div>
    </div>
  );
}

registerOverlayView(ONLINE_STORE_MANAGEMENT_DIALOG_VIEW, OnlineStoreManagementDialogWidget);
