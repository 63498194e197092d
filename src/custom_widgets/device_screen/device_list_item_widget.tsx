import { memo } from 'react';
import type { DeviceController } from '../../controllers/device_screen_controllers/device_controller';
import { tr } from '../../kit/tr';
import type { GetDeviceListApiCasesModel } from '../../model/get_device_list_api_model';
import type { NasDeviceDetailsModel } from '../../model/nas_device_details_model';
import { CapitalizeFirst } from '../../utils/capitalize_first';
import { NetworkImageWidget } from '../network_image_widget';
import type { WindowedRowProps } from '../windowed_list';
import styles from './device_list_item_widget.module.css';

/** Neither absent nor an empty text. */
export function isPresent(text: string | null | undefined): text is string {
  return text !== null && text !== undefined && text !== '';
}

/** The card's title: the server name when present, else the model name. */
export function deviceTitle(device: NasDeviceDetailsModel): string {
  return isPresent(device.serverName) ? device.serverName : device.deviceModelName;
}

const NO_CASES: readonly GetDeviceListApiCasesModel[] = Object.freeze([]);

/** What every row of the windowed device list shares; a new value redraws the rows in the window. */
export interface DeviceRowExtra {
  controller: DeviceController;
  /** The Messages view: each card lists its device's cases. */
  messages: boolean;
  /** Changes whenever a case's unread count does (they change in place), so the case rows are drawn again. */
  casesStamp: string;
}

/**
 * The card of one device (the row at `index` of the windowed device list); in the Messages view it also lists the
 * device's cases.
 */
export const DeviceListItemWidget = memo(function DeviceListItemWidget({
  item,
  index,
  extra,
}: WindowedRowProps<NasDeviceDetailsModel, DeviceRowExtra>) {
  const cases = extra.messages ? extra.controller.getCaseList(item.deviceSerialNumber) : NO_CASES;
  return (
    <DeviceCard controller={extra.controller} index={index} device={item} cases={cases} shown={casesShown(cases)} />
  );
});

interface DeviceCardProps {
  controller: DeviceController;
  index: number;
  device: NasDeviceDetailsModel;
  cases: readonly GetDeviceListApiCasesModel[];
  /** What the case rows show (the unread counts change in place, so the cases alone do not tell). */
  shown: string;
}

function casesShown(cases: readonly GetDeviceListApiCasesModel[]): string {
  let text = '';
  for (const c of cases) text += `${c.caseNo}\u0000${c.unreadCount}\u0000${c.createdDate}\u0000${c.caseSubject}\u0001`;
  return text;
}

/** The same card: a list read again from the database (new objects for the same rows) draws no card again. */
function sameCard(a: DeviceCardProps, b: DeviceCardProps): boolean {
  if (a.controller !== b.controller || a.index !== b.index || a.shown !== b.shown) return false;
  const x = a.device;
  const y = b.device;
  return (
    x === y ||
    (x.deviceModelName === y.deviceModelName &&
      x.serverName === y.serverName &&
      x.deviceSource === y.deviceSource &&
      x.deviceIpAddress === y.deviceIpAddress &&
      x.deviceUserName === y.deviceUserName &&
      x.deviceSerialNumber === y.deviceSerialNumber)
  );
}

// Rebuilt only when what it shows changes, so a long list redraws only what changed.
const DeviceCard = memo(function DeviceCard({ controller, index, device, cases }: DeviceCardProps) {
  const hasServerName = isPresent(device.serverName);
  const title = deviceTitle(device);
  const withCases = cases.length > 0;
  return (
    <div
      className={withCases ? `${styles.deviceCard} ${styles.deviceCardCases}` : styles.deviceCard}
      data-testid={`deviceListItemWidget${index}`}
    >
      <button
        type="button"
        className={styles.deviceCardMain}
        aria-label={title}
        onClick={() => controller.onDeviceItemClick(index)}
      >
        <NetworkImageWidget url={device.getDeviceImageURL} width={70} height={42} fit="contain" />
        <span className={styles.deviceCardLines}>
          <span className={styles.deviceCardTitleRow}>
            <span className={styles.deviceCardTitle}>{title}</span>
            {device.deviceSource !== 'local' ? <span className={styles.deviceCardCloud} data-cloud-mark="" /> : null}
          </span>
          {hasServerName ? <span className={styles.deviceCardModel}>{device.deviceModelName}</span> : null}
          {isPresent(device.deviceIpAddress) ? (
            <span className={styles.deviceCardIp}>
              <span className={styles.deviceCardIpIcon} />
              {device.deviceIpAddress}
            </span>
          ) : null}
          {isPresent(device.deviceUserName) ? (
            <span className={styles.deviceCardUser}>
              <span className={styles.deviceCardUserIcon} />
              {CapitalizeFirst.capitalizeFirstLetter(device.deviceUserName)}
            </span>
          ) : null}
        </span>
        <span className={styles.deviceCardArrow} />
      </button>
      {withCases ? (
        <div>
          {cases.map((c, j) => (
            <CaseRow
              // biome-ignore lint/suspicious/noArrayIndexKey: case rows are addressed by their position
              key={j}
              testId={`device${index}deviceNewMessage${j}`}
              item={c}
              last={j === cases.length - 1}
              onTap={() => controller.onClickNewMsg(device.deviceSerialNumber, j)}
            />
          ))}
        </div>
      ) : null}
    </div>
  );
}, sameCard);

interface CaseRowProps {
  testId: string;
  item: GetDeviceListApiCasesModel;
  last: boolean;
  onTap: () => void;
}

function CaseRow({ testId, item, last, onTap }: CaseRowProps) {
  const unread = item.unreadCount !== 0 && item.unreadCount !== null;
  return (
    <button
      type="button"
      className={`${styles.deviceCase}${last ? ` ${styles.deviceCaseLast}` : ''}${unread ? ` ${styles.deviceCaseUnread}` : ''}`}
      data-testid={testId}
      data-unread={unread ? 'true' : 'false'}
      onClick={onTap}
    >
      <span className={styles.deviceCaseFirst}>
        <span className={unread ? styles.deviceCaseNumberUnread : undefined}>{item.caseNo}</span>
        {unread ? (
          <span className={styles.deviceCaseNew}>
            <span className={styles.deviceCaseNewIcon} />
            {tr('newMessage')}
          </span>
        ) : null}
        <span className={styles.deviceCaseDate}>{item.shownCreatedDate}</span>
      </span>
      <span className={styles.deviceCaseSubject}>{item.caseSubject}</span>
    </button>
  );
}
