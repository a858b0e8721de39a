import { useCallback, useEffect, useRef, useState } from 'react';

/** Seconds of the SMS-code countdown. */
export const COUNTDOWN_SECONDS = 60;

/**
 * A countdown of whole seconds, one step per second, for an SMS-code button: `start` sets it
 * to 60 (only while it is at 0), `reset` puts it back to 0. At most one timer runs; it stops at
 * 0 and when the screen closes.
 */
export function useCountdown(): { seconds: number; start(): boolean; reset(): void } {
  const [seconds, setSeconds] = useState(0);
  const left = useRef(0);
  const timer = useRef<ReturnType<typeof setInterval> | undefined>(undefined);

  const stop = useCallback(() => {
    if (timer.current !== undefined) clearInterval(timer.current);
    timer.current = undefined;
  }, []);

  useEffect(() => stop, [stop]);

  const start = useCallback(() => {
    if (left.current > 0) return false;
    left.current = COUNTDOWN_SECONDS;
    setSeconds(left.current);
    stop();
    timer.current = setInterval(() => {
      left.current -= 1;
      setSeconds(left.current);
      if (left.current <= 0) stop();
    }, 1000);
    return true;
  }, [stop]);

  const reset = useCallback(() => {
    stop();
    left.current = 0;
    setSeconds(0);
  }, [stop]);

  return { seconds, start, reset };
}
