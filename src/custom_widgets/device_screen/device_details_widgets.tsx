/*
 * Draws the device details screen's header and its Device Info tab from a device record, and hands
 * taps to the controller. In the tab, support cases and RMAs are turned into cards by asking the
 * controller for a progress index; a status it does not know yields no card. Warranties become
 * rows whose badge, button and extension offer depend on the registration info. Nothing here holds
 * state or subscribes to the device, so a changed record shows up when the parent renders again.
 * Loading flags on the device choose between placeholder bars and real content, block by block.
 */
import arrowBack from '../../assets/icons/arrow_back_blue.svg';
import arrowForward from '../../assets/icons/arrow_forward.svg';
import arrowNext from '../../assets/icons/arrow_forward_blue.svg';
import checkIcon from '../../assets/icons/check_icon.svg';
import connectedIcon from '../../assets/icons/deviceLocallyConnectedIcon.svg';
import notConnectedIcon from '../../assets/icons/deviceLocallyNotConnectedIcon.svg';
import ipIcon from '../../assets/icons/icon_IP.svg';
import osIcon from '../../assets/icons/icon_OS.svg';
import cloudMark from '../../assets/icons/myvekocloud_blue_icon.svg';
import updateIcon from '../../assets/icons/update_icon.svg';
import warrantyIcon from '../../assets/icons/warranty_icon.svg';
import type { DeviceController } from '../../controllers/device_screen_controllers/device_controller';
import { LaunchApp } from '../../controllers/device_screen_controllers/device_details/resources';
import { tr } from '../../kit/tr';
import type { DeviceWarrantyItemsModel } from '../../model/device_warranty_api_response_model';
import type { GetDetailsForWarrantyRegistrationData } from '../../model/get_details_for_warranty_registration_response';
import type {
  DeviceDetailCases,
  DeviceDetailMyRmas,
  GetDeviceDetailResponseData,
} from '../../model/get_device_detail_response';
import type { NasDeviceDetailsModel } from '../../model/nas_device_details_model';
import { AppBarWidget } from '../app_bar_widget';
import { NetworkImageWidget } from '../network_image_widget';
import { SocialMediaButton } from '../social_media_button';
import { TransparentContainer } from '../transparent_container';
import styles from './device_details_widgets.module.css';
import { AccessoriesListWidget } from './resource_widget';

/**
 * Treats null, undefined and the empty string alike as missing. Being a type guard, it also
 * narrows the value to string for the code behind the check.
 */
const present = (text: string | null | undefined): text is string => text !== null && text !== undefined && text !== '';

/** The small round online mark: green when the NAS answered the silent login. */
function OnlineIcon({ online }: { online: boolean }) {
  return (
    <img
      className={styles.deviceOnlineIcon}
      src={online ? connectedIcon : notConnectedIcon}
      width={14}
      height={14}
      alt={online ? 'Connected' : 'Not connected'}
      data-testid={online ? 'deviceLocallyConnectedIcon' : 'deviceLocallyNotConnectedIcon'}
    />
  );
}

/** The header of the details: arrows, picture, names, online state, address, firmware and the update chip. */
export function DeviceDetailsHeader({
  controller,
  device,
}: {
  controller: DeviceController;
  device: NasDeviceDetailsModel;
}) {
  // A missing or empty server name falls back to the model name, which then appears twice: here
  // and under the picture.
  const name = present(device.serverName) ? device.serverName : device.deviceModelName;
  // The flag alone does not bring up the chip: it is drawn inside the firmware row, so a device
  // with no firmware text shows none even when an update is available.
  const showChip = device.isDeviceUpdateAvailable;
  // Both arrows just notify the controller; which device comes next is decided there, and the
  // header shows it once a new device prop arrives.
  return (
    <AppBarWidget>
      <div className={styles.deviceDetailsHeader}>
        <button
          type="button"
          className={styles.deviceDetailsHeaderArrow}
          aria-label="Previous device"
          data-testid="deviceListItemPreviousButtonWidget"
          onClick={() => controller.onPreviousDeviceIconClick()}
        >
          <img src={arrowBack} width={4.8} height={8.3} alt="" />
        </button>
        <div className={styles.deviceDetailsHeaderCenter}>
          <div className={styles.deviceDetailsHeaderPicture}>
            <NetworkImageWidget url={device.getDeviceImageURL} width={62} height={42} />
            <div className={styles.deviceDetailsHeaderModel}>{device.deviceModelName}</div>
          </div>
          <div className={styles.deviceDetailsHeaderLines}>
            <div className={styles.deviceDetailsHeaderNameRow}>
              <span className={styles.deviceDetailsHeaderName} data-testid="deviceDetailsName">
                {name}
              </span>
              {device.deviceSource !== 'local' ? (
                <img src={cloudMark} width={14} height={14} alt="Cloud device" />
              ) : null}
              <OnlineIcon online={device.isDeviceOnline} />
            </div>
            {present(device.deviceIpAddress) ? (
              <div className={styles.deviceDetailsHeaderLine} data-testid="deviceDetailsIpRow">
                <img src={ipIcon} width={20} height={11} alt="" />
                <span>{device.deviceIpAddress}</span>
              </div>
            ) : null}
            {present(device.deviceFirmwareVersion) ? (
              <div className={styles.deviceDetailsHeaderLine} data-testid="deviceDetailsFirmwareRow">
                <img src={osIcon} width={20} height={11} alt="" />
                <span className={showChip ? styles.deviceDetailsHeaderFwChip : undefined}>
                  {device.deviceFirmwareVersion}
                </span>
                {showChip ? (
                  <button
                    type="button"
                    className={styles.deviceUpdateChip}
                    data-testid="nasUpdateButton"
                    onClick={() => void LaunchApp.openApp()}
                  >
                    <span className={styles.deviceUpdateChipSquare} aria-hidden="true">
                      <img src={updateIcon} width={10} height={10} alt="" />
                    </span>
                    <span>{tr('deviceScreen_65')}</span>
                  </button>
                ) : null}
              </div>
            ) : null}
          </div>
        </div>
        <button
          type="button"
          className={styles.deviceDetailsHeaderArrow}
          aria-label="Next device"
          data-testid="deviceListItemNextButtonWidget"
          onClick={() => controller.onNextDeviceIconClick()}
        >
          <img src={arrowNext} width={4.8} height={8.3} alt="" />
        </button>
      </div>
    </AppBarWidget>
  );
}

/** Shimmering bars standing in for a block whose data are still coming. */
export function DeviceCaseLoadingWidget({ barCount }: { barCount: number }) {
  // The bars carry no data, so their index can serve as key. The tab asks for 4 bars in place of
  // the cases and 2 in place of the warranties.
  return (
    <TransparentContainer showDividers testId="deviceCaseLoadingWidget">
      {Array.from({ length: barCount }, (_, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the bars are all alike and never move
        <div key={i} className={styles.deviceLoadingBar} />
      ))}
    </TransparentContainer>
  );
}

/**
 * Bar width in percent by case step, index 0 to 4. It has to stay the same length and order as
 * CASE_LABEL_KEYS, since one index picks both the width and the bold caption.
 */
const CASE_PERCENT = [5, 25, 50, 75, 100];
/**
 * Bar width in percent by RMA step, index 0 to 6, in the order of RMA_LABEL_KEYS. Steps are about
 * 16.67 apart, so step 3 gives 50.01; step 0 still fills 4 percent instead of leaving the bar
 * empty.
 */
const RMA_PERCENT = [4, 16.67, 33.34, 50.01, 66.68, 83.35, 100];

/**
 * The number is used twice: as the CSS width and, unrounded, as data-percent, which lets tests
 * read the progress without measuring layout.
 */
function ProgressBar({ percent, testId }: { percent: number; testId: string }) {
  return (
    <div className={styles.deviceProgress} data-testid={testId} data-percent={percent}>
      <div className={styles.deviceProgressBar} style={{ width: `${percent}%` }} />
    </div>
  );
}

export interface CaseCardProps {
  createdDate: string;
  caseNo: string;
  caseSubject: string;
  /**
   * Already translated captions in step order. The case card uses each text as its React key, so
   * no two may be equal.
   */
  stepLabels: string[];
  onTap: (caseNo: string) => void;
  /**
   * Zero-based step that selects the bar width and the bold caption. Outside the table the bar
   * falls back to 0 percent and no caption is marked.
   */
  progressIndex: number;
}

/**
 * Draws one support case from ready-made texts. An empty subject is replaced by a translated
 * default, while an empty date stays blank. The subject row is the tappable part and reports the
 * case number, not the progress step.
 */
export function DeviceDetailsCaseTicketWidget(props: CaseCardProps) {
  const { createdDate, caseNo, caseSubject, stepLabels, onTap, progressIndex } = props;
  return (
    <div className={styles.deviceCardSlot} data-testid={`deviceCaseCard${caseNo}`}>
      <TransparentContainer showDividers>
        <div className={styles.deviceCardRow}>
          <span className={`${styles.deviceCardRowLabel} ${styles.deviceCardRowLabelBold}`}>
            {tr('deviceScreen_39')}
          </span>
          <span>{caseNo}</span>
        </div>
        <div className={styles.deviceCardRow}>
          <span className={styles.deviceCardRowLabel}>{tr('deviceScreen_41')}</span>
          <span data-testid="deviceCaseCreatedDate">{createdDate}</span>
        </div>
        <button type="button" className={styles.deviceCardRow} onClick={() => onTap(caseNo)}>
          <span className={styles.deviceCardRowSubject}>
            {caseSubject === '' ? tr('deviceScreen_42') : caseSubject}
          </span>
          <img src={arrowForward} width={8} height={14} alt="" />
        </button>
        <div className={styles.deviceCardProgress}>
          <ProgressBar percent={CASE_PERCENT[progressIndex] ?? 0} testId="deviceCaseProgress" />
          <div className={styles.deviceCardSteps}>
            {stepLabels.map((label, k) => (
              <span
                key={label}
                aria-current={k === progressIndex ? 'step' : undefined}
                className={k === progressIndex ? `${styles.deviceStep} ${styles.deviceStepBold}` : styles.deviceStep}
              >
                {label}
              </span>
            ))}
          </div>
        </div>
      </TransparentContainer>
    </div>
  );
}

export interface RmaCardProps {
  createdDate: string;
  caseNo: string;
  title: string;
  stepLabels: string[];
  onTap: (caseNo: string) => void;
  /**
   * Indexes seven steps here. It has no visible effect on an expired card, which draws neither bar
   * nor captions.
   */
  progressIndex: number;
  rmaNo: string;
  /**
   * The raw status is passed besides the index because two values change the card itself: EXPIRED
   * removes parts of it and SUSPENDED renames step 1.
   */
  statusCode: string;
}

/**
 * Draws one RMA, with its seven captions split around the bar: steps 1, 3 and 5 above, steps 0, 2,
 * 4 and 6 below. The details row passes the case number to onTap, although the card is identified
 * by its RMA number.
 */
export function DeviceDetailsRMACaseTicketWidget(props: RmaCardProps) {
  const { createdDate, caseNo, title, stepLabels, onTap, progressIndex, rmaNo, statusCode } = props;
  // An expired RMA shows a translated status text where the number would be and loses the date row
  // and the progress block; the details row stays.
  const expired = statusCode === 'EXPIRED';
  // Receives the step number itself, not its position in the row: the second caption of the upper
  // row is step 3. That is what lets both rows compare against the same progressIndex.
  const label = (step: number) => {
    // A suspended RMA reuses step 1 with another caption, so its bar stands at 16.67 percent. A
    // step without a label gets an empty caption.
    const text = step === 1 && statusCode === 'SUSPENDED' ? tr('deviceScreen_52') : (stepLabels[step] ?? '');
    return (
      <span
        key={step}
        aria-current={step === progressIndex ? 'step' : undefined}
        className={step === progressIndex ? `${styles.deviceStep} ${styles.deviceStepBold}` : styles.deviceStep}
      >
        {text}
      </span>
    );
  };
  return (
    <div className={styles.deviceCardSlot} data-testid={`deviceRmaCard${rmaNo}`}>
      <TransparentContainer showDividers>
        <div className={styles.deviceCardRow}>
          <span className={`${styles.deviceCardRowLabel} ${styles.deviceCardRowLabelBold}`}>
            {tr('deviceScreen_40')}
          </span>
          <span>{expired ? tr('deviceScreen_51') : rmaNo}</span>
        </div>
        {expired ? null : (
          <div className={styles.deviceCardRow}>
            <span className={styles.deviceCardRowLabel}>{tr('deviceScreen_41')}</span>
            <span>{createdDate}</span>
          </div>
        )}
        <button
          type="button"
          className={styles.deviceCardRow}
          data-testid="deviceRmaDetailsRow"
          onClick={() => onTap(caseNo)}
        >
          <span className={styles.deviceCardRowSubject}>{title === '' ? tr('deviceScreen_42') : title}</span>
          <img src={arrowForward} width={8} height={14} alt="" />
        </button>
        {expired ? null : (
          <div className={styles.deviceCardProgress}>
            <div className={`${styles.deviceCardSteps} ${styles.deviceCardStepsUpper}`}>{[1, 3, 5].map(label)}</div>
            <ProgressBar percent={RMA_PERCENT[progressIndex] ?? 0} testId="deviceRmaProgress" />
            <div className={styles.deviceCardSteps}>{[0, 2, 4, 6].map(label)}</div>
          </div>
        )}
      </TransparentContainer>
    </div>
  );
}

/**
 * Translation keys in the order of the indexes from getSupportTicketProgressIndex; moving one
 * would put the bold mark on the wrong caption.
 */
const CASE_LABEL_KEYS = ['deviceScreen_34', 'deviceScreen_35', 'deviceScreen_36', 'deviceScreen_37', 'deviceScreen_38'];
/**
 * Seven keys in the order of the indexes from getRMATicketProgressIndex. The card reads them by
 * number, so their order matters even though it draws them in two rows.
 */
const RMA_LABEL_KEYS = [
  'received',
  'deviceScreen_43',
  'deviceScreen_44',
  'deviceScreen_45',
  'deviceScreen_46',
  'deviceScreen_47',
  'deviceScreen_48',
];

/**
 * Maps a case record to its card, or to null when the status is unknown. Missing fields become
 * empty strings, which the card and the date conversion can handle.
 */
function caseCard(controller: DeviceController, c: DeviceDetailCases, at: number) {
  // The match is exact in case: "New" gives 0, whereas "new" gives -1 and the case is left out.
  const index = controller.getSupportTicketProgressIndex(c.caseStatus ?? '');
  if (index === -1) return null;
  return (
    <DeviceDetailsCaseTicketWidget
      key={`case-${at}`}
      createdDate={controller.convertToStandardDateFormatForCaseList(c.createdDate ?? '')}
      caseNo={c.caseNo ?? ''}
      caseSubject={c.caseSubject ?? ''}
      stepLabels={CASE_LABEL_KEYS.map((k) => tr(k))}
      onTap={(no) => controller.openSupportChatScreenFromDeviceDetailScreen(no)}
      progressIndex={index}
    />
  );
}

/**
 * Works like caseCard, but the title is a fixed translated text rather than something from the
 * record, and the status code travels on to the card.
 */
function rmaCard(controller: DeviceController, r: DeviceDetailMyRmas, at: number) {
  const status = r.statusCode ?? '';
  // EXPIRED and SUSPENDED have an index of their own and get a card; a code the controller does
  // not know returns -1 and is dropped.
  const index = controller.getRMATicketProgressIndex(status);
  if (index === -1) return null;
  return (
    <DeviceDetailsRMACaseTicketWidget
      key={`rma-${at}`}
      createdDate={controller.convertToStandardDateFormatForCaseList(r.initDate ?? '')}
      caseNo={r.caseNo ?? ''}
      rmaNo={r.rmaNo ?? ''}
      title={tr('deviceScreen_86')}
      stepLabels={RMA_LABEL_KEYS.map((k) => tr(k))}
      onTap={(no) => controller.openRMADetailsDialogFromDeviceDetailScreen(no)}
      progressIndex={index}
      statusCode={status}
    />
  );
}

/**
 * Each field is optional, and leaving one out differs from passing an empty value: an omitted text
 * shows "--", while an empty string shows nothing.
 */
export interface WarrantyListItemProps {
  title?: string;
  expiryText?: string;
  showExtendNote?: boolean;
  isRegistered?: boolean;
  onPurchase?: () => void;
  onRegister?: () => void;
  testId?: string;
}

/**
 * Serves three uses: a warranty row, the offer to extend one, and, with no content props at all,
 * the "No Data" line. The button appears as soon as one of the two callbacks is given.
 */
export function WarrantyListItemWidget(props: WarrantyListItemProps) {
  const { title, expiryText, showExtendNote, isRegistered, onPurchase, onRegister, testId } = props;
  // Tests for undefined rather than falsy values, so isRegistered={false} or an empty expiry text
  // still counts as content. testId is left out of the test because it is not content.
  const empty =
    title === undefined &&
    expiryText === undefined &&
    showExtendNote === undefined &&
    isRegistered === undefined &&
    onPurchase === undefined &&
    onRegister === undefined;
  return (
    <div data-testid={testId}>
      <div className={styles.warrantyItemDivider} />
      {empty ? (
        <div className={styles.warrantyItemEmpty}>{tr('deviceScreen_33')}</div>
      ) : (
        <div className={styles.warrantyItemRow}>
          <span className={styles.warrantyItemTitle}>{title ?? '--'}</span>
          {isRegistered === true ? (
            <span className={styles.warrantyItemBadge} data-testid="warrantyRegisteredBadge">
              <img src={checkIcon} width={15} height={15} alt="" />
              {tr('registered')}
            </span>
          ) : null}
          <span className={styles.warrantyItemExpiry}>{expiryText ?? '--'}</span>
        </div>
      )}
      {showExtendNote === true ? <div className={styles.warrantyItemNote}>{tr('youCanBuyExtend')}</div> : null}
      {onPurchase !== undefined || onRegister !== undefined ? (
        <div className={styles.warrantyItemButton}>
          <SocialMediaButton
            text={onRegister !== undefined ? tr('registerNow') : tr('purchaseNow')}
            height={50}
            testId={onRegister !== undefined ? 'warrantyRegisterNowButton' : 'warrantyPurchaseNowButton'}
            onTap={() => {
              // If both callbacks were given, one tap would run them in this order under the
              // register label. warrantyEntry passes at most one of them to a row.
              onRegister?.();
              onPurchase?.();
            }}
          />
        </div>
      ) : null}
    </div>
  );
}

/**
 * Builds the block for one warranty. The standard warranty, type 1, can carry the registration
 * state and the extension offer; other types get a plain title and expiry.
 */
function warrantyEntry(
  controller: DeviceController,
  device: NasDeviceDetailsModel,
  w: DeviceWarrantyItemsModel,
  at: number,
) {
  // A missing type becomes -1, so it can never be taken for the standard warranty.
  const type = w.type ?? -1;
  // All three parts are needed to compute a date; if one is null the row shows "--". A duration of
  // 0 is not null and is still calculated.
  const expiry =
    w.startDate !== null && w.dateType !== null && w.duration !== null
      ? controller.getWarrantyExpirationDate(w.startDate, w.dateType, w.duration)
      : '--';
  // Until the registration info has been requested, a type 1 warranty falls through to the plain
  // row below, with neither badge nor button.
  if (device.isWarrantyInfoAPICalled && type === 1) {
    const info = device.warrantyInfo as GetDetailsForWarrantyRegistrationData | null;
    // Has three outcomes: false shows the registered badge, true shows the register button, and
    // null or undefined (also when info is null) shows neither. The strict comparisons below keep
    // an unknown state from being read as registered.
    const enable = info?.ENABLE_SUBMIT;
    // The extension offer shares this wrapper with the standard warranty, so it directly follows
    // that row. Its expiry is an empty string on purpose of layout: undefined would print "--".
    return (
      <div key={at} data-testid={`warrantyEntry${at}`}>
        <WarrantyListItemWidget
          title={controller.getWarrantyType(1)}
          expiryText={expiry}
          isRegistered={enable === false}
          onRegister={enable === true ? () => controller.startRegistrationDialogOpeningFlow() : undefined}
        />
        {controller.getShowExtendWarrantyButton ? (
          <WarrantyListItemWidget
            title={controller.getWarrantyType(2)}
            expiryText=""
            showExtendNote
            onPurchase={() => controller.callWarrantyPurchaseClick()}
            testId="warrantyExtendOffer"
          />
        ) : null}
      </div>
    );
  }
  return (
    <div key={at} data-testid={`warrantyEntry${at}`}>
      <WarrantyListItemWidget title={controller.getWarrantyType(type)} expiryText={expiry} />
    </div>
  );
}

/** The warranties card: serial number and one entry per warranty, or "No Data". */
export function WarrantyCard({ controller, device }: { controller: DeviceController; device: NasDeviceDetailsModel }) {
  // The cast checks nothing at run time. The list has to be an array when the card is drawn, and
  // an empty one leads to the "No Data" row.
  const items = device.warrantyList as DeviceWarrantyItemsModel[];
  return (
    <TransparentContainer testId="deviceWarrantiesCard">
      <div className={styles.warrantyCardHeader}>
        <img className={styles.warrantyCardIcon} src={warrantyIcon} width={16} height={20} alt="" />
        <span>{tr('warranties')}</span>
      </div>
      <div className={styles.warrantyCardSerial}>
        <span className={styles.warrantyCardSerialLabel}>{tr('deviceScreen_29')}</span>
        <span className={styles.warrantyCardSerialValue}>{device.deviceSerialNumber}</span>
      </div>
      {items.length > 0 ? items.map((w, i) => warrantyEntry(controller, device, w, i)) : <WarrantyListItemWidget />}
    </TransparentContainer>
  );
}

/** The Device Info segment: cases, RMAs, warranties and, with an online store, the accessories. */
export function DeviceDetailsTab({
  controller,
  device,
}: {
  /**
   * Supplies the status indexes, formatted dates and tap actions; the records themselves are read
   * from the device.
   */
  controller: DeviceController;
  device: NasDeviceDetailsModel;
}) {
  // Null when there are no details; both card lists are then empty, but their containers are still
  // rendered.
  const detail = device.deviceDetails as GetDeviceDetailResponseData | null;
  // The position is taken before unknown statuses are filtered out, so keys may have gaps: if the
  // second of three cases is dropped, case-0 and case-2 remain.
  const cases = (detail?.cases ?? []).map((c, i) => caseCard(controller, c, i)).filter((x) => x !== null);
  const rmas = (detail?.myrmas ?? []).map((r, i) => rmaCard(controller, r, i)).filter((x) => x !== null);
  const isOnlineStore = controller.isOnlineStoreRegion;
  // The blocks load independently. One flag covers both cases and RMAs, with a plain gap in place
  // of the RMA list so that just one placeholder shows. The warranty card waits for both its list
  // and the registration info, and the accessories widget is given its own loading flag.
  return (
    <div className={styles.deviceDetailsTab} data-testid="deviceDetailsTab">
      {device.isDetailsLoading ? (
        <DeviceCaseLoadingWidget barCount={4} />
      ) : (
        <div className={styles.deviceCardList} data-testid="deviceCaseList">
          {cases}
        </div>
      )}
      {device.isDetailsLoading ? (
        <div style={{ height: 15.5 }} />
      ) : (
        <div className={styles.deviceCardList} data-testid="deviceRmaList">
          {rmas}
        </div>
      )}
      {device.isWarrantyListLoading || device.isWarrantyInfoLoading ? (
        <DeviceCaseLoadingWidget barCount={2} />
      ) : (
        <WarrantyCard controller={controller} device={device} />
      )}
      <div style={{ height: 34 }} />
      {isOnlineStore ? (
        <AccessoriesListWidget
          products={device.deviceAccessories}
          isLoading={device.isAccessoriesLoading}
          onAddToCart={(sku) => controller.onAccessoriesAddToCartClick(sku)}
          onProduct={(sku) => controller.onAccessoriesProductClick(sku)}
        />
      ) : null}
      <div style={{ height: 5 }} />
    </div>
  );
}
