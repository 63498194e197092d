import { useEffect, useRef, useState } from 'react';
import styles from './online_verification_timer.module.css';

export interface OnlineVerificationTimerProps {
  /** Seconds to count down from; read when the countdown starts (and restarts), not on later changes. */
  start: number;
  onEnd: () => void;
  label?: string;
  /** Given: a tap on the text runs it and starts the countdown again. */
  onResend?: () => void;
}

/** "(-m:ss)": the whole minutes and the seconds left, with two digits. */
export function formatTime(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds));
  return `(-${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')})`;
}

/**
 * A countdown of one tick a second. With a start value S the text reaches (-0:00) after S seconds and the end
 * action runs on the next tick, S + 1 seconds after the start.
 */
export function OnlineVerificationTimer({ start, onEnd, label, onResend }: OnlineVerificationTimerProps) {
  const startValue = useRef(start);
  startValue.current = start;
  const end = useRef(onEnd);
  end.current = onEnd;
  const [run, setRun] = useState(0);
  const [secondsRemaining, setSecondsRemaining] = useState(start);

  useEffect(() => {
    // A new run (the first, or a resend) counts from the start value of that moment.
    void run;
    let remaining = startValue.current;
    setSecondsRemaining(remaining);
    const timer = setInterval(() => {
      if (remaining < 1) {
        clearInterval(timer);
        end.current();
        return;
      }
      remaining -= 1;
      setSecondsRemaining(remaining);
    }, 1000);
    return () => clearInterval(timer);
  }, [run]);

  const text = `${label ?? ''}${formatTime(secondsRemaining)}`;
  if (!onResend) {
    return (
      <p className={styles.onlineVerificationTimer} data-testid="onlineVerificationTimer">
        {text}
      </p>
    );
  }
  return (
    <button
      type="button"
      className={`${styles.onlineVerificationTimer} ${styles.onlineVerificationTimerResend}`}
      data-testid="onlineVerificationTimer"
      onClick={() => {
        onResend();
        setRun((n) => n + 1);
      }}
    >
      {text}
    </button>
  );
}
