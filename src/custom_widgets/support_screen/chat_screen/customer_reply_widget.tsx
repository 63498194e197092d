import retryIcon from '../../../assets/icons/chat_retry_icon.svg';
import clientIcon from '../../../assets/icons/client_icon.svg';
import loadIcon from '../../../assets/icons/load_icon.svg';
import { tr } from '../../../kit/tr';
import type { AttachmentListModel, ReplyRecordListModel } from '../../../model/support_ticket_reply_list_model';
import { themeColor } from '../../widget_style';
import { ChatTime } from './chat_time';
import styles from './customer_reply_widget.module.css';
import { LoadChatNetworkAttachments } from './load_chat_network_attachments';
import { ReplyTextWidget } from './reply_text_widget';

export interface CustomerReplyWidgetProps {
  replyRecord: ReplyRecordListModel;
  /** Row in the list, 0 = newest. */
  index: number;
  isHtml: boolean;
  message: string;
  timeText: string;
  /** The message's first attachment still waiting for its upload. */
  unUploadedFile: AttachmentListModel | null;
  /** The message stopped (its text or a file did not get through) and waits for a tap. */
  needsRetry: boolean;
  onRetry: () => void;
  onClickUrl: (link: string) => void;
  onDownload: (attachment: AttachmentListModel) => void;
}

/** The user's own message: time, bubble with attachments, and its sending state over the corner. */
export function CustomerReplyWidget(props: CustomerReplyWidgetProps) {
  const { replyRecord, index, isHtml, message, timeText, unUploadedFile, needsRetry, onRetry, onClickUrl, onDownload } =
    props;
  const sending = replyRecord.replyRecordId === null || (unUploadedFile !== null && index === 0);
  return (
    <div className={styles.reply} data-testid="customerReplyWidget">
      <ChatTime text={timeText} customer />
      <div className={styles.bubble}>
        <ReplyTextWidget
          isHtml={isHtml}
          message={message}
          onClickUrl={onClickUrl}
          textColor={themeColor('primaryDark')}
        />
        {replyRecord.getAttachmentImages.map((attachment, i) => (
          <LoadChatNetworkAttachments
            // biome-ignore lint/suspicious/noArrayIndexKey: a message's attachments keep their order.
            key={`i${i}`}
            attachment={attachment}
            isImage
            isCustomer
            onDownload={onDownload}
          />
        ))}
        {replyRecord.getAttachmentFiles.map((attachment, i) => (
          <LoadChatNetworkAttachments
            // biome-ignore lint/suspicious/noArrayIndexKey: a message's attachments keep their order.
            key={`f${i}`}
            attachment={attachment}
            isImage={false}
            isCustomer
            onDownload={onDownload}
          />
        ))}
        <span className={styles.state}>
          {needsRetry ? (
            <button
              type="button"
              className={styles.retry}
              data-testid="chatRetryButton"
              aria-label={tr('chatRetry')}
              onClick={onRetry}
            >
              <img src={retryIcon} width={20} height={20} alt="" />
            </button>
          ) : sending ? (
            <img src={loadIcon} width={18} height={18} alt={tr('chatSending')} data-testid="customerReplySending" />
          ) : (
            <img src={clientIcon} width={18} height={18} alt={tr('chatSent')} data-testid="customerReplySent" />
          )}
        </span>
      </div>
    </div>
  );
}
