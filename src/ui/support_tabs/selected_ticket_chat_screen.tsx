import { memo, useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import addIcon from '../../assets/icons/chat_add_icon.svg';
import cameraIcon from '../../assets/icons/chat_camera_icon.svg';
import fileIcon from '../../assets/icons/chat_file_icon.svg';
import galleryIcon from '../../assets/icons/chat_gallery_icon.svg';
import sendIcon from '../../assets/icons/chat_send_icon.svg';
import closeButton from '../../assets/icons/close_button_dark.svg';
import fileImage from '../../assets/icons/file_image.svg';
import firmwareIcon from '../../assets/icons/firmware_icon.svg';
import imgNotFound from '../../assets/icons/img_not_found.svg';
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
import { tr } from '../../kit/tr';
import { useController } from '../../kit/use_controller';
import type { AttachmentListModel, ReplyRecordListModel } from '../../model/support_ticket_reply_list_model';
import { platform } from '../../platform/current';
import { CommonFunctions } from '../../utils/common_functions';
import type { ScrollController, ScrollMetrics } from '../../utils/scroll_controller';
import '../../dialogs/upload_file_progress_dialog';
import '../../dialogs/create_rma_ticket_widget';
import '../../dialogs/rma_details_dialog_widget';
import '../../custom_widgets/support_screen/chat_screen/chat_screen.css';

const SUBJECT_LINE_HEIGHT = 21;

function IconText({ icon, text, testId }: { icon: string; text: string; testId?: string }) {
  return (
    <span className="chat-header__fact" data-testid={testId}>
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
    const element = ref.current;
    setOverflows(element !== null && element.scrollHeight > element.clientHeight + 1);
  }, []);
  if (overflows) return <AutoScrollingToTopTextWidget text={text} height={SUBJECT_LINE_HEIGHT * 2} />;
  return (
    <div ref={ref} className="chat-header__subject chat-header__subject--clamped" data-testid="chatSubject">
      {text}
    </div>
  );
}

function ChatHeader() {
  const support = useController(SupportController);
  const details = support.openTicketReplyDetails;
  const listed = support.getSelectedTicketDetails;
  if (details === null) return null;
  const isOthers = details.productModel === 'Others';
  const serial = details.productSerialNumber.toUpperCase();
  const address = (listed?.deviceIPAddress ?? '').toUpperCase();
  const firmware = details.firmwareVersion.toUpperCase();
  return (
    <AppBarWidget testId="chatHeader">
      <div className="chat-header">
        <div className="chat-header__device">
          {isOthers ? (
            <>
              <img src={unregisteredDevice} width={56} height={56} alt="" />
              <span className="chat-header__others">{tr('others')}</span>
            </>
          ) : (
            <>
              {details.productModel === '' ? (
                <img src={loadIcon} width={30} height={30} alt="" />
              ) : (
                <NetworkImageWidget url={details.productImageUrl} width={64} height={56} fit="contain" />
              )}
              {listed?.deviceName ? <span className="chat-header__device-name">{listed.deviceName}</span> : null}
              <span className="chat-header__chip">{details.productModel}</span>
            </>
          )}
        </div>
        <div className="chat-header__main">
          <Subject key={details.caseSubject} text={details.caseSubject} />
          {isOthers ? null : (
            <>
              <div className="chat-header__facts">
                {serial !== '' ? <IconText icon={serialNumberIcon} text={serial} testId="chatHeaderSerial" /> : null}
                {address !== '' ? <IconText icon={ipAddressIcon} text={address} /> : null}
              </div>
              {firmware !== '' ? (
                <div className="chat-header__facts">
                  <IconText icon={firmwareIcon} text={firmware} />
                </div>
              ) : null}
            </>
          )}
        </div>
      </div>
      <div className={`chat-header__bar${details.caseStatus === 'New' ? ' chat-header__bar--new' : ''}`}>
        <span>{details.caseNo}</span>
        <span className="chat-header__date">{CommonFunctions.convertDateFormat(details.createdDate)}</span>
        <span className="chat-header__status">
          <img src={drillIcon} width={12} height={12} alt="" />
          <span>{details.caseStatus}</span>
        </span>
      </div>
    </AppBarWidget>
  );
}

interface MessageRowProps {
  support: SupportController;
  message: ReplyRecordListModel;
  index: number;
  /** Changes whenever the message's delivery moves on, so the row redraws only then. */
  deliveryKey: string;
  caseNo: string;
}

/** One message of the list, redrawn only when its own delivery or position changes. */
const MessageRow = memo(function MessageRow({ support, message, index }: MessageRowProps) {
  const isHtml = support.checkHtmlData(message.content);
  const converted = support.convertHtmlToString(message.content);
  const onClickUrl = (link: string) => {
    // A link the phone cannot open is left alone without a word.
    support.onClickUrl(link).catch(() => {});
  };
  const onDownload = (attachment: AttachmentListModel) => support.onClickDownloadAttachment(attachment);
  if (message.isCustomer) {
    return (
      <CustomerReplyWidget
        replyRecord={message}
        index={index}
        isHtml={isHtml}
        message={converted}
        timeText={message.convertDate}
        unUploadedFile={support.getUnUploadedFiles(message.attachmentList)}
        needsRetry={support.needsRetry(message)}
        onRetry={() => support.retrySend(message)}
        onClickUrl={onClickUrl}
        onDownload={onDownload}
      />
    );
  }
  const withRma = isHtml && support.isRmaLinkIn(message.content);
  return (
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
  );
});

const rowKeys = new WeakMap<ReplyRecordListModel, string>();
let nextRowKey = 0;

/** A stable key per message object, also across its acknowledgement. */
function rowKey(message: ReplyRecordListModel): string {
  let key = rowKeys.get(message);
  if (key === undefined) {
    key = `m${nextRowKey++}`;
    rowKeys.set(message, key);
  }
  return key;
}

function deliveryKeyOf(support: SupportController, message: ReplyRecordListModel): string {
  const links = message.attachmentList.map((a) => (a.attachmentLink?.startsWith('http') ? '1' : '0')).join('');
  return `${message.replyRecordId ?? ''}|${links}|${support.needsRetry(message) ? 'r' : ''}`;
}

// The list grows upward from its newest message: in a reversed column the offset counts from the bottom.
function chatMetricsOf(element: HTMLElement): ScrollMetrics {
  return {
    pixels: Math.abs(element.scrollTop),
    maxScrollExtent: Math.max(0, element.scrollHeight - element.clientHeight),
  };
}

function ChatList({ controller, children }: { controller: ScrollController; children: React.ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    return controller.attach((offset) => {
      element.scrollTop = -offset;
    }, chatMetricsOf(element));
  }, [controller]);
  return (
    <section
      ref={ref}
      className="chat-list"
      data-testid="supportTicketListChat"
      aria-label={tr('chatMessages')}
      onScroll={(event) => controller.report(chatMetricsOf(event.currentTarget))}
    >
      {children}
    </section>
  );
}

/** A picked file: a picture of itself, or the file picture for documents and archives. */
function PickedTile({
  path,
  index,
  isFile,
  onDelete,
}: {
  path: string;
  index: number;
  isFile: boolean;
  onDelete: () => void;
}) {
  return (
    <div className="chat-pick" data-testid={`chatPickedFile${index}`}>
      {isFile ? <img src={fileImage} alt="" className="chat-pick__picture" /> : <LocalPicture path={path} />}
      <button
        type="button"
        className="chat-pick__remove"
        data-testid={`deleteFilesChatScreen${index}`}
        aria-label={tr('chatRemoveFile', { index: String(index + 1) })}
        onClick={onDelete}
      >
        <img src={closeButton} width={18} height={18} alt="" />
      </button>
    </div>
  );
}

function LocalPicture({ path }: { path: string }) {
  const [src, setSrc] = useState<string | null>(null);
  const [failed, setFailed] = useState(false);
  useLayoutEffect(() => {
    let url: string | null = null;
    let live = true;
    platform()
      .files.readBytes(path)
      .then((bytes) => {
        if (!live) return;
        url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>]));
        setSrc(url);
      })
      .catch(() => live && setFailed(true));
    return () => {
      live = false;
      if (url) URL.revokeObjectURL(url);
    };
  }, [path]);
  if (failed || src === null) return <img src={imgNotFound} alt="" className="chat-pick__picture" />;
  return <img src={src} alt="" className="chat-pick__picture" onError={() => setFailed(true)} />;
}

function Composer() {
  const support = useController(SupportController);
  const text = support.chatTextController.text;
  const files = support.getListFiles;
  const onText = useCallback(
    (value: string) => {
      support.chatTextController.text = value;
      support.showAddIcon(value);
    },
    [support],
  );
  return (
    <div className="chat-composer">
      {files.length > 0 ? (
        <div className="chat-composer__strip" data-testid="chatPickedFiles">
          {files.map((path, index) => (
            <PickedTile
              // biome-ignore lint/suspicious/noArrayIndexKey: the newest-first position is the tile's identity.
              key={`${index}:${path}`}
              path={path}
              index={index}
              isFile={support.fileExtensionPdf(path)}
              onDelete={() => support.deleteFile(index)}
            />
          ))}
        </div>
      ) : null}
      <div className="chat-composer__row">
        <textarea
          className="chat-composer__field"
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
            className="chat-composer__icon"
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
              className="chat-composer__icon"
              data-testid="pickFilesGallery"
              aria-label={tr('chatGallery')}
              onClick={() => void support.pickFilesGallery()}
            >
              <img src={galleryIcon} width={26} height={26} alt="" />
            </button>
            <button
              type="button"
              className="chat-composer__icon"
              data-testid="pickFilesCamera"
              aria-label={tr('chatCamera')}
              onClick={() => void support.pickFilesCamera()}
            >
              <img src={cameraIcon} width={26} height={26} alt="" />
            </button>
            <button
              type="button"
              className="chat-composer__icon"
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
          className="chat-composer__send"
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

/** The rows, built again only when the messages or their delivery changed (scrolling alone redraws none). */
function MessageRows({ support, version, caseNo }: { support: SupportController; version: number; caseNo: string }) {
  // biome-ignore lint/correctness/useExhaustiveDependencies: the version stands for every change of the messages.
  return useMemo(
    () =>
      support.getListChatMsg.map((message, index) => (
        <div className="chat-list__row" key={rowKey(message)}>
          <MessageRow
            support={support}
            message={message}
            index={index}
            deliveryKey={deliveryKeyOf(support, message)}
            caseNo={caseNo}
          />
        </div>
      )),
    [support, version, caseNo],
  );
}

/** The conversation of the open case: header, messages (newest at the bottom) and composer. Embeddable anywhere. */
export function SelectedTicketChatScreen() {
  const support = useController(SupportController);
  // Nothing until this case's first page is in: the detail held may still be the previous case's.
  if (!support.hasConversationPage) {
    return <div className="ticket-chat" data-testid="selectedTicketChatScreen" data-case-no={support.caseNo} />;
  }
  return (
    <div className="ticket-chat" data-testid="selectedTicketChatScreen" data-case-no={support.caseNo}>
      <ChatHeader />
      <ChatList controller={support.chatScrollController}>
        <MessageRows support={support} version={support.chatVersion} caseNo={support.caseNo} />
        {support.isReplyLoading ? (
          <div className="chat-list__loading" data-testid="chatLoadingOlder">
            <img src={loadIcon} width={22} height={22} alt="" />
          </div>
        ) : null}
      </ChatList>
      <Composer />
    </div>
  );
}
