/*
 * Shows one support case as a chat, with the case's facts on top, the messages in a windowed list
 * and a composer below. The support controller owns the messages, the draft text, the picked files
 * and the scroll position. Messages arrive from it newest first; they are turned round into row
 * objects that are reused while a message's delivery stands, which lets the memoized rows skip
 * redrawing. Scroll offsets are turned round as well, since the controller counts from the bottom
 * and the element from the top. The upload and RMA dialog modules are imported for their side
 * effects.
 */
import { memo, useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import addIcon from '../../assets/icons/chat_add_icon.svg';
import cameraIcon from '../../assets/icons/chat_camera_icon.svg';
import fileIcon from '../../assets/icons/chat_file_icon.svg';
import galleryIcon from '../../assets/icons/chat_gallery_icon.svg';
import sendIcon from '../../assets/icons/chat_send_icon.svg';
import closeButton from '../../assets/icons/close_button_dark.svg';
import fileImage from '../../assets/icons/file_image.svg';
import firmwareIcon from '../../assets/icons/firmware_icon.svg';
import ipAddressIcon from '../../assets/icons/ip_address_icon.svg';
import loadIcon from '../../assets/icons/load_icon.svg';
import serialNumberIcon from '../../assets/icons/serial_number_icon.svg';
import drillIcon from '../../assets/icons/tools_power_drill_screen_icon.svg';
import unregisteredDevice from '../../assets/icons/unregistered_device.svg';
import { SupportController } from '../../controllers/support_controller';
import { AppBarWidget } from '../../custom_widgets/app_bar_widget';
import { NetworkImageWidget } from '../../custom_widgets/network_image_widget';
import { AgentReplyWidget } from '../../custom_widgets/support_screen/chat_screen/agent_reply_widget';
import { AutoScrollingToTopTextWidget } from '../../custom_widgets/support_screen/chat_screen/auto_scrolling_to_top_text_widget';
import { CustomerReplyWidget } from '../../custom_widgets/support_screen/chat_screen/customer_reply_widget';
import { LocalPicture } from '../../custom_widgets/support_screen/local_picture';
import { WindowedList, type WindowedListHandle, type WindowedRowProps } from '../../custom_widgets/windowed_list';
import { tr } from '../../kit/tr';
import { useController } from '../../kit/use_controller';
import type { AttachmentListModel, ReplyRecordListModel } from '../../model/support_ticket_reply_list_model';
import { CommonFunctions } from '../../utils/common_functions';
import type { ScrollMetrics } from '../../utils/scroll_controller';
import styles from './selected_ticket_chat_screen.module.css';
import '../../dialogs/upload_file_progress_dialog';
import '../../dialogs/create_rma_ticket_widget';
import '../../dialogs/rma_details_dialog_widget';

/**
 * In pixels; the self-scrolling subject gets two of these, 42 in height. It has to agree with the
 * line height in the stylesheet, or the subject changes height when the views swap.
 */
const SUBJECT_LINE_HEIGHT = 21;
/** A message's height before it is measured: the name or time line and two or three lines of text. */
const MESSAGE_ESTIMATE = 90;

function IconText({ icon, text, testId }: { icon: string; text: string; testId?: string }) {
  return (
    <span className={styles.fact} data-testid={testId}>
      <img src={icon} width={14} height={14} alt="" />
      <span>{text}</span>
    </span>
  );
}

/** The subject: two lines, or the self-scrolling view when it needs more. */
function Subject({ text }: { text: string }) {
  const ref = useRef<HTMLDivElement>(null);
  const [overflows, setOverflows] = useState(false);
  // Measured once (the header keys this view by its text), not on every redraw, which would force a layout while
  // the list scrolls.
  useLayoutEffect(() => {
    // The plain view is drawn first and measured before the browser paints, so a long subject goes
    // to the scrolling view without a visible jump.
    const element = ref.current;
    // Both heights are whole numbers rounded by the browser, so a difference of one pixel is let
    // through: 43 against 42 still fits, 63 against 42 overflows.
    setOverflows(element !== null && element.scrollHeight > element.clientHeight + 1);
  }, []);
  if (overflows) return <AutoScrollingToTopTextWidget text={text} height={SUBJECT_LINE_HEIGHT * 2} />;
  return (
    <div ref={ref} className={styles.subject} data-testid="chatSubject">
      {text}
    </div>
  );
}

function ChatHeader() {
  const support = useController(SupportController);
  const details = support.openTicketReplyDetails;
  // The list entry adds the device's name and IP address, which are not read from the reply
  // details. It may be absent, and then those two are simply left out.
  const listed = support.getSelectedTicketDetails;
  // Without details there is no header at all, while the messages and the composer are still
  // drawn.
  if (details === null) return null;
  // An exact, case-sensitive match. It replaces the device picture and name with a general one and
  // hides serial number, address and firmware, even if they are filled in.
  const isOthers = details.productModel === 'Others';
  // An empty string stays empty here and hides its fact below, so no icon stands without text.
  const serial = details.productSerialNumber.toUpperCase();
  const address = (listed?.deviceIPAddress ?? '').toUpperCase();
  const firmware = details.firmwareVersion.toUpperCase();
  return (
    <AppBarWidget testId="chatHeader">
      <div className={styles.header}>
        <div className={styles.device}>
          {isOthers ? (
            <>
              <img src={unregisteredDevice} width={56} height={56} alt="" />
              <span className={styles.others}>{tr('others')}</span>
            </>
          ) : (
            <>
              {details.productModel === '' ? (
                <img src={loadIcon} width={30} height={30} alt="" />
              ) : (
                <NetworkImageWidget url={details.productImageUrl} width={64} height={56} fit="contain" />
              )}
              {listed?.deviceName ? <span className={styles.deviceName}>{listed.deviceName}</span> : null}
              <span className={styles.chip}>{details.productModel}</span>
            </>
          )}
        </div>
        <div className={styles.main}>
          <Subject key={details.caseSubject} text={details.caseSubject} />
          {isOthers ? null : (
            <>
              <div className={styles.facts}>
                {serial !== '' ? <IconText icon={serialNumberIcon} text={serial} testId="chatHeaderSerial" /> : null}
                {address !== '' ? <IconText icon={ipAddressIcon} text={address} /> : null}
              </div>
              {firmware !== '' ? (
                <div className={styles.facts}>
                  <IconText icon={firmwareIcon} text={firmware} />
                </div>
              ) : null}
            </>
          )}
        </div>
      </div>
      <div className={details.caseStatus === 'New' ? `${styles.bar} ${styles.barNew}` : styles.bar}>
        <span>{details.caseNo}</span>
        <span className={styles.date}>{CommonFunctions.convertDateFormat(details.createdDate)}</span>
        <span className={styles.status}>
          <img src={drillIcon} width={12} height={12} alt="" />
          <span>{details.caseStatus}</span>
        </span>
      </div>
    </AppBarWidget>
  );
}

/** One message as the list draws it: what of it can change in place (its delivery) makes a new row. */
interface MessageItem {
  message: ReplyRecordListModel;
  /** Changes whenever the message's delivery moves on, so the row redraws only then. */
  deliveryKey: string;
  /**
   * True for the one message at the bottom. When a newer one arrives, the former newest gets a new
   * row object and is drawn again.
   */
  isNewest: boolean;
}

/**
 * What the rows share besides their own item. It is compared by identity, so it must stay the same
 * object between draws.
 */
interface MessageExtra {
  support: SupportController;
}

/** The row above the oldest message while an older page is on its way. */
const LOADING_ROW = 'loading';
/**
 * A row is either a message object or the one loading string, and a comparison with LOADING_ROW is
 * enough to tell them apart.
 */
type ChatItem = MessageItem | typeof LOADING_ROW;

/** One message of the list, drawn again only when its delivery changes (not when older pages arrive above it). */
const MessageRow = memo(
  function MessageRow({ item, extra }: WindowedRowProps<ChatItem, MessageExtra>) {
    // Handled first, because the string has no message; below this point the item is known to be a
    // MessageItem.
    if (item === LOADING_ROW) {
      return (
        <div className={styles.loading} data-testid="chatLoadingOlder">
          <img src={loadIcon} width={22} height={22} alt="" />
        </div>
      );
    }
    const { support } = extra;
    const { message } = item;
    // Tested on the raw content, whereas both reply widgets receive the converted text along with
    // this flag.
    const isHtml = support.checkHtmlData(message.content);
    const converted = support.convertHtmlToString(message.content);
    const onClickUrl = (link: string) => {
      // A link the phone cannot open is left alone without a word.
      support.onClickUrl(link).catch(() => {});
    };
    const onDownload = (attachment: AttachmentListModel) => support.onClickDownloadAttachment(attachment);
    // The customer's own messages carry delivery state: files not uploaded yet and a retry. Their
    // index is just 0 for the newest and 1 for the others, so older pages arriving above do not
    // change it.
    if (message.isCustomer) {
      return (
        <div data-testid="chatMessageRow">
          <CustomerReplyWidget
            replyRecord={message}
            index={item.isNewest ? 0 : 1}
            isHtml={isHtml}
            message={converted}
            timeText={message.convertDate}
            unUploadedFile={support.getUnUploadedFiles(message.attachmentList)}
            needsRetry={support.needsRetry(message)}
            onRetry={() => support.retrySend(message)}
            onClickUrl={onClickUrl}
            onDownload={onDownload}
          />
        </div>
      );
    }
    // Only HTML content is searched for an RMA link. Without one the handler is undefined, which
    // is how the reply widget learns that there is no form to open.
    const withRma = isHtml && support.isRmaLinkIn(message.content);
    return (
      <div data-testid="chatMessageRow">
        <AgentReplyWidget
          replyRecord={message}
          isHtml={isHtml}
          message={converted}
          recordOwner={message.recordOwner}
          timeText={message.convertDate}
          onClickUrl={onClickUrl}
          onDownload={onDownload}
          onClickRmaForm={withRma ? () => support.onClickRMAForm() : undefined}
        />
      </div>
    );
  },
  // The position is no part of a message's look: rows prepended above move it without a redraw.
  (before, after) => before.item === after.item && before.extra === after.extra,
);

/**
 * Lives outside the components, so a message keeps its key when the chat is closed and opened
 * again. Being weak, the map does not keep messages in memory that nothing else refers to.
 */
const rowKeys = new WeakMap<ReplyRecordListModel, string>();
let nextRowKey = 0;

/** A stable key per message object, also across its acknowledgement. */
function rowKey(message: ReplyRecordListModel): string {
  // The key belongs to the object, not to its replyRecordId, which may be null. The controller
  // therefore has to update a message in place: a replacement object gets a new key, and its row
  // is mounted afresh.
  let key = rowKeys.get(message);
  if (key === undefined) {
    // Gives "m0", "m1" and so on, which cannot clash with the loading row's key.
    key = `m${nextRowKey++}`;
    rowKeys.set(message, key);
  }
  return key;
}

const chatItemKey = (item: ChatItem) => (item === LOADING_ROW ? LOADING_ROW : rowKey(item.message));

/**
 * Sums up what can change on a message already shown. Content is not part of it, so text edited in
 * place would not redraw its row.
 */
function deliveryKeyOf(support: SupportController, message: ReplyRecordListModel): string {
  // One digit per attachment, in order: 1 once its link starts with "http", 0 for a local path or
  // no link.
  const links = message.attachmentList.map((a) => (a.attachmentLink?.startsWith('http') ? '1' : '0')).join('');
  // A message with id 7, one uploaded and one waiting file, and a failed send gives "7|10|r". Once
  // the file is up and the retry has worked it is "7|11|", and the difference redraws the row.
  return `${message.replyRecordId ?? ''}|${links}|${support.needsRetry(message) ? 'r' : ''}`;
}

/**
 * The list's rows, oldest first, built again only when the messages or their delivery changed (the controller's
 * version); a message whose delivery stands keeps its row object, so its row is not drawn again.
 */
function useChatItems(support: SupportController, version: number, loading: boolean): readonly ChatItem[] {
  // Remembers the last row object of each message for as long as the list is mounted. A ref is
  // used because changing it must not cause a draw.
  const cache = useRef(new WeakMap<ReplyRecordListModel, MessageItem>());
  // biome-ignore lint/correctness/useExhaustiveDependencies: the version stands for every change of the messages.
  return useMemo(() => {
    // Index 0 is the newest message.
    const newestFirst = support.getListChatMsg;
    // The loading row goes in first and so stands above the oldest message.
    const items: ChatItem[] = loading ? [LOADING_ROW] : [];
    // Walks from the end to the start to turn the order round: newest-first C, B, A becomes A, B,
    // C on screen, with C at the bottom.
    for (let i = newestFirst.length - 1; i >= 0; i--) {
      const message = newestFirst[i] as ReplyRecordListModel;
      const deliveryKey = deliveryKeyOf(support, message);
      const isNewest = i === 0;
      let item = cache.current.get(message);
      // A new object is made for a message not seen before, for a changed delivery key and for
      // gaining or losing the newest place. In other cases the old object goes back into the list,
      // and MessageRow's comparison finds it unchanged. Creating a fresh object each time would
      // redraw the mounted rows whenever the list is rebuilt.
      if (item === undefined || item.deliveryKey !== deliveryKey || item.isNewest !== isNewest) {
        item = { message, deliveryKey, isNewest };
        cache.current.set(message, item);
      }
      items.push(item);
    }
    return items;
  }, [support, version, loading]);
}

// The controller counts the offset from the newest message (the bottom), as in a list that grows upward.
function chatMetricsOf(element: HTMLElement): ScrollMetrics {
  // Zero when the messages do not fill the view, in which case the offset below is zero too.
  const maxScrollExtent = Math.max(0, element.scrollHeight - element.clientHeight);
  // With a content height of 2000 and a view of 600 the extent is 1400. A scrollTop of 1400
  // reports 0, the newest message; a scrollTop of 0 reports 1400, the oldest. The floor of 0
  // covers a scrollTop slightly past the end.
  return { pixels: Math.max(0, maxScrollExtent - element.scrollTop), maxScrollExtent };
}

/**
 * Takes the controller as a prop and does not call useController, so new messages reach it through
 * a draw of the screen around it.
 */
function ChatList({ support }: { support: SupportController }) {
  const controller = support.chatScrollController;
  const items = useChatItems(support, support.chatVersion, support.isReplyLoading);
  const handle = useRef<WindowedListHandle>(null);
  // Kept as one object per controller, since MessageRow compares extra by identity. An object
  // literal in the markup would redraw the mounted rows on each draw of the list.
  const extra = useMemo(() => ({ support }), [support]);
  // Keeps its identity while the controller stays the same, so the list is not handed a new
  // handler on each draw.
  const onScroll = useCallback((element: HTMLElement) => controller.report(chatMetricsOf(element)), [controller]);
  // A child's layout effects run before its parent's, so the list has had its chance to fill the
  // handle by now. Attaching passes the current metrics at once, and the returned function becomes
  // the cleanup.
  useLayoutEffect(() => {
    const list = handle.current;
    const element = list?.scrollElement();
    // Without a list or its scroll element nothing is attached, and this is tried again only for a
    // different controller.
    if (!list || !element) return;
    return controller.attach((offset) => {
      // The reverse of chatMetricsOf: with heights of 2000 and 600, an offset of 300 sets
      // scrollTop to 1100. An offset of 0 or less means the newest message and is left to the
      // list's own scrollToEnd, which need not rely on the element's height at this moment.
      if (offset <= 0) list.scrollToEnd();
      else element.scrollTop = Math.max(0, element.scrollHeight - element.clientHeight - offset);
    }, chatMetricsOf(element));
  }, [controller]);
  return (
    <WindowedList
      items={items}
      itemKey={chatItemKey}
      Row={MessageRow}
      extra={extra}
      estimateSize={MESSAGE_ESTIMATE}
      syncScrollRender={false}
      measureAfterLayout
      gap={15}
      paddingStart={12}
      paddingEnd={12}
      anchorToEnd
      startAtEnd
      followOnAppend
      className={styles.list}
      testId="supportTicketListChat"
      label={tr('chatMessages')}
      onScroll={onScroll}
      handle={handle}
    />
  );
}

/** A picked file: a picture of itself, or the file picture for documents and archives. */
function PickedTile({
  path,
  index,
  isFile,
  read,
  onDelete,
}: {
  path: string;
  /**
   * The position in the picked files. It goes into the test ids and, counted from 1, into the
   * remove button's spoken label.
   */
  index: number;
  /**
   * Chosen by the caller from the path. When true a fixed icon is drawn and the file is not read;
   * otherwise LocalPicture gets the path and the reader.
   */
  isFile: boolean;
  /**
   * Passed on without its object, so it has to work when called as a plain function.
   */
  read: (path: string) => Promise<Uint8Array>;
  /**
   * Bound by the caller to this tile's index, so the tile itself does not need to know the list.
   */
  onDelete: () => void;
}) {
  return (
    <div className={styles.pick} data-testid={`chatPickedFile${index}`}>
      {isFile ? (
        <img src={fileImage} alt="" className={styles.pickPicture} />
      ) : (
        <LocalPicture path={path} read={read} className={styles.pickPicture} />
      )}
      <button
        type="button"
        className={styles.pickRemove}
        data-testid={`deleteFilesChatScreen${index}`}
        aria-label={tr('chatRemoveFile', { index: String(index + 1) })}
        onClick={onDelete}
      >
        <img src={closeButton} width={18} height={18} alt="" />
      </button>
    </div>
  );
}

function Composer() {
  const support = useController(SupportController);
  // The draft lives in the controller and not in component state, so it outlasts this view, and a
  // change made by the controller shows on the next draw.
  const text = support.chatTextController.text;
  // Removal goes by position, so the tiles must keep the controller's order. Their key joins
  // position and path, which keeps two picks of the same file apart.
  const files = support.getListFiles;
  const onText = useCallback(
    (value: string) => {
      // Stored before showAddIcon is called, so that a draw caused by that call already reads the
      // new text. The textarea takes its value from the controller, and without this line the
      // typed characters would not stay in the field.
      support.chatTextController.text = value;
      // Receives the current text on each change and also on a click into the field. The add
      // button and the three picker buttons share one place: the add button wins if both flags are
      // set, and neither is drawn if both are off.
      support.showAddIcon(value);
    },
    [support],
  );
  return (
    <div className={styles.composer}>
      {files.length > 0 ? (
        <div className={styles.strip} data-testid="chatPickedFiles">
          {files.map((path, index) => (
            <PickedTile
              // biome-ignore lint/suspicious/noArrayIndexKey: the newest-first position is the tile's identity.
              key={`${index}:${path}`}
              path={path}
              index={index}
              isFile={support.fileExtensionPdf(path)}
              read={support.readLocalPicture}
              onDelete={() => support.deleteFile(index)}
            />
          ))}
        </div>
      ) : null}
      <div className={styles.row}>
        <textarea
          className={styles.field}
          data-testid="chatTextField"
          aria-label={tr('chatMessage')}
          rows={1}
          value={text}
          onChange={(event) => onText(event.target.value)}
          onClick={(event) => support.showAddIcon(event.currentTarget.value)}
        />
        {support.isAddIconVisible ? (
          <button
            type="button"
            className={styles.icon}
            data-testid="clickAddIcon"
            aria-label={tr('chatAddFiles')}
            onClick={() => support.onClickAddIcon()}
          >
            <img src={addIcon} width={26} height={26} alt="" />
          </button>
        ) : support.isPickerIconsVisible ? (
          <>
            <button
              type="button"
              className={styles.icon}
              data-testid="pickFilesGallery"
              aria-label={tr('chatGallery')}
              onClick={() => void support.pickFilesGallery()}
            >
              <img src={galleryIcon} width={26} height={26} alt="" />
            </button>
            <button
              type="button"
              className={styles.icon}
              data-testid="pickFilesCamera"
              aria-label={tr('chatCamera')}
              onClick={() => void support.pickFilesCamera()}
            >
              <img src={cameraIcon} width={26} height={26} alt="" />
            </button>
            <button
              type="button"
              className={styles.icon}
              data-testid="chatScreenPickFiles"
              aria-label={tr('chatFiles')}
              onClick={() => void support.pickFiles()}
            >
              <img src={fileIcon} width={26} height={26} alt="" />
            </button>
          </>
        ) : null}
        <button
          type="button"
          className={styles.icon}
          data-testid="chatSendButton"
          aria-label={tr('chatSend')}
          onClick={() => void support.onChatSendButtonClick()}
        >
          <img src={sendIcon} width={30} height={30} alt="" />
        </button>
      </div>
    </div>
  );
}

/** The conversation of the open case: header, messages (newest at the bottom) and composer. Embeddable anywhere. */
export function SelectedTicketChatScreen() {
  const support = useController(SupportController);
  // Nothing until this case's first page is in: the detail held may still be the previous case's.
  if (!support.hasConversationPage) {
    // The empty screen keeps the same class, test id and case number as the full one, so it holds
    // its place in the layout while the page loads. Header, list and composer are mounted only
    // afterwards, so the list starts with messages to scroll to.
    return <div className={styles.chat} data-testid="selectedTicketChatScreen" data-case-no={support.caseNo} />;
  }
  return (
    <div className={styles.chat} data-testid="selectedTicketChatScreen" data-case-no={support.caseNo}>
      <ChatHeader />
      <ChatList support={support} />
      <Composer />
    </div>
  );
}
