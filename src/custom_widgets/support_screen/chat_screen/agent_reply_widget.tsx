/*
 * Renders one agent message from data its parent has already prepared: the owner's name, the text
 * and the time arrive as ready strings. The only local state is whether the bubble is collapsed,
 * which is passed to the text widget and also sets the styling around text and attachments. Link
 * taps, downloads and the form button go back to the parent through callbacks. An empty message
 * takes a different path, with a small picture in place of the bubble.
 */
import { useState } from 'react';
import agentIcon from '../../../assets/icons/agent_icon.svg';
import editNoteIcon from '../../../assets/icons/edit_note_chat_screen_icon.svg';
import moreHorizontalIcon from '../../../assets/icons/more_horizontal_icon.svg';
import moreTextIcon from '../../../assets/icons/more_text_icon.svg';
import { tr } from '../../../kit/tr';
import type { AttachmentListModel, ReplyRecordListModel } from '../../../model/support_ticket_reply_list_model';
import { themeColor } from '../../widget_style';
import styles from './agent_reply_widget.module.css';
import { ChatTime } from './chat_time';
import { LoadChatNetworkAttachments } from './load_chat_network_attachments';
import { ReplyTextWidget } from './reply_text_widget';

export interface AgentReplyWidgetProps {
  /**
   * Read here only for its attachments, pictures first and then the other files; the text to show
   * comes from message.
   */
  replyRecord: ReplyRecordListModel;
  /**
   * Passed on unchanged to ReplyTextWidget along with the message; nothing in this component
   * interprets the markup.
   */
  isHtml: boolean;
  message: string;
  recordOwner: string;
  timeText: string;
  onClickUrl: (link: string) => void;
  /**
   * One callback serves both pictures and files, and it receives the attachment itself rather than
   * an address.
   */
  onDownload: (attachment: AttachmentListModel) => void;
  /** Shown under the bubble when the message holds the case's RMA page link. */
  onClickRmaForm?: () => void;
}

/** An agent's message: name, a bubble that starts collapsed (3 lines) with its attachments, and the time. */
export function AgentReplyWidget(props: AgentReplyWidgetProps) {
  const { replyRecord, isHtml, message, recordOwner, timeText, onClickUrl, onDownload, onClickRmaForm } = props;
  // Each message keeps its own flag, so opening one leaves the others as they are. The flag lasts
  // while the component stays mounted, even if its props change, and a new mount starts collapsed
  // again.
  const [isCollapsed, setCollapsed] = useState(true);
  // Only a string of length zero counts as empty; a single space still gets a bubble. In the empty
  // case the attachments, the expand button and the time beside the bubble are left out along with
  // the text.
  const empty = message === '';
  // The form button stands outside the message row and depends only on its callback being given,
  // so it can appear under an empty message too. It carries its own copy of the time. The expand
  // button reports the opposite of isCollapsed as aria-expanded, so a fresh bubble announces
  // false.
  return (
    <div data-testid="agentReplyWidget">
      <div className={styles.owner}>
        <img src={agentIcon} width={18} height={18} alt="" />
        <span>{recordOwner}</span>
      </div>
      <div className={styles.row} data-testid="agentReplyRow">
        {empty ? (
          <div className={styles.empty} data-testid="agentReplyEmpty">
            <img src={moreHorizontalIcon} width={32} height={12} alt="" />
          </div>
        ) : (
          <div className={styles.bubble}>
            <div
              className={isCollapsed ? styles.collapsed : undefined}
              data-testid="agentReplyContent"
              data-collapsed={isCollapsed}
            >
              <ReplyTextWidget
                isHtml={isHtml}
                message={message}
                isCollapsed={isCollapsed}
                textColor={themeColor('primary')}
                onClickUrl={onClickUrl}
              />
              {replyRecord.getAttachmentImages.map((attachment, index) => (
                <LoadChatNetworkAttachments
                  // biome-ignore lint/suspicious/noArrayIndexKey: a message's attachments keep their order.
                  key={`i${index}`}
                  attachment={attachment}
                  isImage
                  isCustomer={false}
                  onDownload={onDownload}
                />
              ))}
              {replyRecord.getAttachmentFiles.map((attachment, index) => (
                <LoadChatNetworkAttachments
                  // biome-ignore lint/suspicious/noArrayIndexKey: a message's attachments keep their order.
                  key={`f${index}`}
                  attachment={attachment}
                  isImage={false}
                  isCustomer={false}
                  onDownload={onDownload}
                />
              ))}
            </div>
            <button
              type="button"
              className={styles.more}
              aria-label={tr('chatShowMore')}
              aria-expanded={!isCollapsed}
              data-testid="agentReplyMore"
              onClick={() => setCollapsed((value) => !value)}
            >
              <img src={moreTextIcon} width={20} height={20} alt="" />
            </button>
          </div>
        )}
        {empty ? null : <ChatTime text={timeText} />}
      </div>
      {onClickRmaForm ? (
        <button type="button" className={styles.rma} data-testid="openRmaForm" onClick={onClickRmaForm}>
          <span className={styles.rmaChip}>
            <img src={editNoteIcon} width={16} height={16} alt="" />
            <span>{tr('fillForm')}</span>
          </span>
          <ChatTime text={timeText} className={styles.rmaTime} />
        </button>
      ) : null}
    </div>
  );
}
