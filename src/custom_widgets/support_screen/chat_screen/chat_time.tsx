import styles from './chat_time.module.css';

/** The time of a message; a customer's reads from its left edge. */
export function ChatTime({
  text,
  customer = false,
  className,
}: {
  text: string;
  customer?: boolean;
  className?: string;
}) {
  return (
    <span
      className={`${styles.time}${customer ? ` ${styles.customer}` : ''}${className ? ` ${className}` : ''}`}
      data-testid="chatTime"
    >
      {text}
    </span>
  );
}
