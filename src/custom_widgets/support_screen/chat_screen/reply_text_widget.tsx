import { type MouseEvent, useMemo } from 'react';
import styles from './reply_text_widget.module.css';
import { sanitizeMessageHtml } from './sanitize_message_html';

const LINK = /https?:\/\/[^\s]+/g;

export interface ReplyTextWidgetProps {
  isHtml: boolean;
  message: string;
  /** True or false shows the collapse state of an agent's bubble; none for a customer's. */
  isCollapsed?: boolean | null;
  textColor?: string | null;
  onClickUrl: (link: string) => void;
}

/** Plain text split into its text runs and the web links in it (a link ends only at white space). */
export function splitLinks(text: string): { text: string; isLink: boolean }[] {
  const parts: { text: string; isLink: boolean }[] = [];
  let at = 0;
  for (const match of text.matchAll(LINK)) {
    const start = match.index ?? 0;
    if (start > at) parts.push({ text: text.slice(at, start), isLink: false });
    parts.push({ text: match[0], isLink: true });
    at = start + match[0].length;
  }
  if (at < text.length) parts.push({ text: text.slice(at), isLink: false });
  return parts;
}

/** The text of a message: sanitised HTML, or plain text with tappable links. */
export function ReplyTextWidget({ isHtml, message, isCollapsed, textColor, onClickUrl }: ReplyTextWidgetProps) {
  const collapsed = isCollapsed === true;
  const className = collapsed ? `${styles.text} ${styles.collapsed}` : styles.text;
  const style = textColor ? { color: textColor } : undefined;
  const html = useMemo(() => (isHtml ? sanitizeMessageHtml(message) : ''), [isHtml, message]);
  if (isHtml) {
    const onClick = (event: MouseEvent<HTMLDivElement>) => {
      const anchor = (event.target as Element).closest('a');
      if (!anchor) return;
      event.preventDefault();
      onClickUrl(anchor.getAttribute('href') ?? '');
    };
    return (
      // biome-ignore lint/a11y/useKeyWithClickEvents: the links inside are the controls; they keep their own keyboard use.
      // biome-ignore lint/a11y/noStaticElementInteractions: only clicks on the links inside are handled.
      <div
        className={`${className} ${styles.html}`}
        style={style}
        onClick={onClick}
        // biome-ignore lint/security/noDangerouslySetInnerHtml: the HTML has just passed the sanitiser.
        dangerouslySetInnerHTML={{ __html: html }}
      />
    );
  }
  return (
    <div className={className} style={style}>
      {splitLinks(message).map((part, index) =>
        part.isLink ? (
          <a
            // biome-ignore lint/suspicious/noArrayIndexKey: the runs of one text never move.
            key={index}
            className={styles.link}
            href={part.text}
            onClick={(event) => {
              event.preventDefault();
              onClickUrl(part.text);
            }}
          >
            {part.text}
          </a>
        ) : (
          // biome-ignore lint/suspicious/noArrayIndexKey: the runs of one text never move.
          <span key={index}>{part.text}</span>
        ),
      )}
    </div>
  );
}
