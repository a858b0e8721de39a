import { useCallback, useEffect, useRef, useState, type DependencyList } from 'react';
import { failureMessage, type Failure, type Outcome } from '../outcome';

/**
 * What a screen's load shows: `loading` until the newest load answers, then `ok` or `failed`.
 * `value` is the newest value a load brought; it stays through a later reload and a later
 * failure, so a screen can keep what it shows and tell the merchant it could not refresh it.
 */
export interface LoadState<T> {
  readonly status: 'loading' | 'ok' | 'failed';
  readonly value?: T;
  readonly failure?: Failure;
  /** The Chinese text of `failure`. */
  readonly message?: string;
}

export interface Load<T> extends LoadState<T> {
  /** Loads again (the "重试" button, a pull to refresh); resolves with the outcome, undefined when a newer load, a session change or closing the screen dropped it. */
  reload(): Promise<Outcome<T> | undefined>;
}

export interface LoadOptions<T> {
  /** The text for an unreadable answer, when the screen names what could not be read. */
  unreadable?: string;
  /** Whether the screen loads as it opens and whenever `deps` change (default true). */
  auto?: boolean;
  /** What the screen shows until the first load answers (a value it already has). */
  initial?: T;
  /** Called with each outcome that was not dropped, before it is shown (a toast, a log line). */
  onOutcome?: (outcome: Outcome<T>) => void;
}

let currentSession: () => unknown = () => undefined;

/**
 * Names the signed-in session for every load: an answer that arrives after it changed (signed out,
 * another shop) is dropped. The session store registers itself here at start.
 */
export function followSessionForLoads(session: () => unknown): void {
  currentSession = session;
}

/**
 * One way for a screen to load what it shows. The newest load wins (an older answer that comes
 * later is dropped); nothing is set after the screen closed or the session changed; `reload`
 * retries. The screen keeps no loading flag or mounted flag of its own.
 */
export function useLoad<T>(load: () => Promise<Outcome<T>>, deps: DependencyList, options: LoadOptions<T> = {}): Load<T> {
  const auto = options.auto ?? true;
  const [state, setState] = useState<LoadState<T>>(() => ({ status: 'loading', value: options.initial }));
  const newest = useRef(0);
  const latest = useRef({ load, options });
  latest.current = { load, options };

  const reload = useCallback(async (): Promise<Outcome<T> | undefined> => {
    const ticket = ++newest.current;
    const session = currentSession();
    setState((s) => (s.status === 'loading' ? s : { status: 'loading', value: s.value }));
    const outcome = await latest.current.load();
    if (ticket !== newest.current || session !== currentSession()) return undefined;
    const { onOutcome, unreadable } = latest.current.options;
    onOutcome?.(outcome);
    if (outcome.kind === 'ok') setState({ status: 'ok', value: outcome.value });
    else setState((s) => ({ status: 'failed', value: s.value, failure: outcome, message: failureMessage(outcome, unreadable) }));
    return outcome;
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, deps);

  useEffect(() => {
    if (auto) void reload();
    return () => {
      // Closing the screen (or a change of deps) drops every load still under way.
      newest.current += 1;
    };
  }, [reload, auto]);

  return { ...state, reload };
}
