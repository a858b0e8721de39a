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
  /**
   * Runs a further call of the load now shown (the next page of a list) and merges its value
   * into what is shown; its answer is dropped, like a load's, once a newer load started, the
   * screen closed or the session changed. A failure leaves what is shown; the caller tells it.
   */
  extend<U>(call: () => Promise<Outcome<U>>, merge: (shown: T | undefined, more: U) => T): Promise<Outcome<U> | undefined>;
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
  /** Whether a failed load keeps the value shown before it (default true). */
  keepOnFailure?: boolean;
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
export function useLoad<T>(load: (alive: () => boolean) => Promise<Outcome<T>>, deps: DependencyList, options: LoadOptions<T> = {}): Load<T> {
  const auto = options.auto ?? true;
  const [state, setState] = useState<LoadState<T>>(() => ({ status: 'loading', value: options.initial }));
  const newest = useRef(0);
  const latest = useRef({ load, options });
  latest.current = { load, options };

  const reload = useCallback(async (): Promise<Outcome<T> | undefined> => {
    const ticket = ++newest.current;
    const session = currentSession();
    setState((s) => (s.status === 'loading' ? s : { status: 'loading', value: s.value }));
    // A long load may ask whether it is still wanted and stop early.
    const alive = () => ticket === newest.current && session === currentSession();
    const outcome = await latest.current.load(alive);
    if (!alive()) return undefined;
    const { onOutcome, unreadable, keepOnFailure = true } = latest.current.options;
    onOutcome?.(outcome);
    if (outcome.kind === 'ok') setState({ status: 'ok', value: outcome.value });
    else setState((s) => ({ status: 'failed', value: keepOnFailure ? s.value : undefined, failure: outcome, message: failureMessage(outcome, unreadable) }));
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

  const extend = useCallback(async <U,>(call: () => Promise<Outcome<U>>, merge: (shown: T | undefined, more: U) => T): Promise<Outcome<U> | undefined> => {
    const ticket = newest.current;
    const session = currentSession();
    const outcome = await call();
    if (ticket !== newest.current || session !== currentSession()) return undefined;
    if (outcome.kind === 'ok') setState((s) => ({ ...s, value: merge(s.value, outcome.value) }));
    return outcome;
  }, []);

  return { ...state, reload, extend };
}
