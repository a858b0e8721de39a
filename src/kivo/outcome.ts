import { requestFailureMessage } from './request_failure';

/**
 * How a call a screen makes ended. `refused`: the server answered and said no (`message` is its
 * text, or "操作失败" when it sent none); `transport`: no answer (no connection, a time-out, an
 * HTTP status); `unreadable`: an answer the app cannot read; `ok` with what the call promises.
 */
export type Failure =
  | { readonly kind: 'refused'; readonly message: string }
  | { readonly kind: 'transport'; readonly error: unknown }
  | { readonly kind: 'unreadable'; readonly error: unknown };

export type Outcome<T> = { readonly kind: 'ok'; readonly value: T } | Failure;

/** What an unreadable answer shows unless the screen names what could not be read. */
export const UNREADABLE_MESSAGE = '服务器返回的数据无法识别，请稍后重试';

/** The Chinese text a screen shows for a failure; `unreadable` replaces the text for an unreadable answer. */
export function failureMessage(failure: Failure, unreadable: string = UNREADABLE_MESSAGE): string {
  switch (failure.kind) {
    case 'refused':
      return failure.message;
    case 'transport':
      return requestFailureMessage(failure.error);
    case 'unreadable':
      return unreadable;
  }
}
