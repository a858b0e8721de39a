import { env } from '../config/env';
import { parseJson, stringifyJson } from './json';
import { answersWithToken, MASK, maskedTextForm, maskQuery, maskSecrets, textForm } from './log_mask';
import { logger } from './logger';
import { oneInstance } from './one_instance';
import { traceMark } from './trace';

export type HttpErrorKind = 'network' | 'connect-timeout' | 'receive-timeout' | 'status';

/** A transport failure: no connection, a time-out, a status outside 200–299. */
export class HttpError extends Error {
  constructor(
    readonly kind: HttpErrorKind,
    message: string,
    readonly status?: number,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export interface HttpResponse {
  status: number;
  headers: Record<string, string>;
  /**
   * The body decoded without losing numbers (see json.ts); null for an empty body, undefined for
   * a body that is not JSON. Reading such an answer is the caller's business: a reader that needs
   * an object fails with its own error, and a caller that does not look at the body is not hurt.
   */
  data: unknown;
  /** The body exactly as received. */
  text: string;
}

export interface RequestOptions {
  /** Sends this one request without the "Authorization" header, leaving the session's header in place. */
  withoutAuthorization?: boolean;
  /**
   * Leaves the answer undecoded (`data` undefined, `text` as received) for a caller that decodes
   * a long answer in slices (json_slices.ts); its log line then gives its length, not its text.
   */
  undecoded?: boolean;
}

export type ErrorHandler = (error: HttpError) => void;

export const CONNECT_TIMEOUT_MS = 10_000;
export const RECEIVE_TIMEOUT_MS = 60_000;

/** Resolves a request path against the base address, as the platform's paths expect. */
export function resolveUrl(base: string, path: string): string {
  if (/^https?:/i.test(path)) return path;
  const joined = base + path;
  const m = /^([a-z][a-z0-9+.-]*:\/\/)(.*)$/i.exec(joined);
  if (!m) return joined;
  const [, scheme, rest] = m;
  const queryAt = rest.search(/[?#]/);
  const pathPart = queryAt < 0 ? rest : rest.slice(0, queryAt);
  const tail = queryAt < 0 ? '' : rest.slice(queryAt);
  const segments = pathPart.replace(/\/{2,}/g, '/').split('/');
  const host = segments.shift() ?? '';
  const out: string[] = [];
  segments.forEach((seg, i) => {
    const last = i === segments.length - 1;
    if (seg === '.') {
      if (last) out.push('');
    } else if (seg === '..') {
      out.pop();
      if (last) out.push('');
    } else out.push(seg);
  });
  return `${scheme}${host}/${out.join('/')}${tail}`;
}

/** The one client of the platform's HTTP JSON API. */
export const HttpUtil = oneInstance(class HttpUtil {
  /** The API host followed by "/". */
  static get SERVER_SITE(): string {
    return env('API_HOST') + '/';
  }
  static get SERVER_PROD(): string {
    return HttpUtil.SERVER_SITE + 'api/';
  }
  static get SERVER(): string {
    return HttpUtil.SERVER_PROD;
  }
  static get API_PREFIX(): string {
    return 'http://' + HttpUtil.SERVER;
  }

  readonly baseUrl!: string;
  private readonly headers: Record<string, string> = {
    Accept: 'application/json',
    'Content-Type': 'application/json; charset=UTF-8',
  };

  constructor() {
    this.baseUrl = HttpUtil.API_PREFIX;
  }

  /** Sets the "Authorization" header for every later request, or removes it with null. */
  updateRequestHeader(authorization: string | null): void {
    if (authorization === null) delete this.headers.Authorization;
    else this.headers.Authorization = authorization;
  }

  /** The "Authorization" header that the next request would carry. */
  get authorization(): string | undefined {
    return this.headers.Authorization;
  }

  async get(path: string, errorHandler?: ErrorHandler, options: RequestOptions = {}): Promise<HttpResponse> {
    logger.info('请求网络:[get] ' + maskQuery(path));
    const release = logger.hold();
    try {
      return await this.send('GET', path, undefined, options);
    } catch (e) {
      const error = asHttpError(e);
      logger.info(error.message);
      errorHandler?.(error);
      throw error;
    } finally {
      release();
    }
  }

  async post(path: string, body: Record<string, unknown>, options: RequestOptions = {}): Promise<HttpResponse> {
    logger.info('请求网络:[post] ' + maskQuery(path) + ' ' + textForm(maskSecrets(body)));
    const release = logger.hold();
    try {
      return await this.send('POST', path, stringifyJson(body), options);
    } catch (e) {
      const error = asHttpError(e);
      logger.info(error.message);
      throw error;
    } finally {
      release();
    }
  }

  private async send(method: 'GET' | 'POST', path: string, body: string | undefined, options: RequestOptions): Promise<HttpResponse> {
    const url = resolveUrl(this.baseUrl, path);
    // Failure messages name the address; they are logged, so its secrets are masked.
    const shown = maskQuery(url);
    const headers: Record<string, string> = { ...this.headers };
    // Addresses outside the API host never see the session's token.
    if (options.withoutAuthorization || !url.startsWith(this.baseUrl.replace(/api\/$/, ''))) delete headers.Authorization;
    const controller = new AbortController();
    let timer = setTimeout(() => controller.abort(), CONNECT_TIMEOUT_MS);
    try {
      let res: Response;
      traceMark('request');
      try {
        res = await fetch(url, { method, headers, body, signal: controller.signal });
      } catch (e) {
        if (controller.signal.aborted) throw new HttpError('connect-timeout', `connect timeout after ${CONNECT_TIMEOUT_MS} ms: ${method} ${shown}`);
        throw new HttpError('network', `network error: ${method} ${shown}: ${(e as Error).message ?? e}`);
      }
      clearTimeout(timer);
      if (res.status < 200 || res.status > 299) {
        // The body of a failed call is not read.
        res.body?.cancel().catch(() => undefined);
        throw new HttpError('status', `HTTP status ${res.status}: ${method} ${shown}`, res.status);
      }
      timer = setTimeout(() => controller.abort(), RECEIVE_TIMEOUT_MS);
      let text: string;
      try {
        text = await res.text();
      } catch (e) {
        if (controller.signal.aborted) throw new HttpError('receive-timeout', `receive timeout after ${RECEIVE_TIMEOUT_MS} ms: ${method} ${shown}`);
        throw new HttpError('network', `network error: ${method} ${shown}: ${(e as Error).message ?? e}`);
      }
      traceMark('answer');
      if (options.undecoded) {
        logger.info(`请求结果: ${text.length} 字符（分段读取）`);
        const outHeaders: Record<string, string> = {};
        res.headers.forEach((v, k) => {
          outHeaders[k] = v;
        });
        return { status: res.status, headers: outHeaders, data: undefined, text };
      }
      let data: unknown = null;
      let json = true;
      if (text.trim() !== '') {
        try {
          data = parseJson(text);
        } catch {
          data = undefined;
          json = false;
        }
      }
      traceMark('parsed');
      // The answer's line is built when the app is idle: masking and writing a whole page of
      // orders must not hold up what the page brings (its readers never change the decoded body).
      logger.infoLater(() => boundedAnswerLine('请求结果: ' + (json ? maskedTextForm(data, answersWithToken(path)) : loggableText(text, path))));
      traceMark('logged');
      const outHeaders: Record<string, string> = {};
      res.headers.forEach((v, k) => {
        outHeaders[k] = v;
      });
      return { status: res.status, headers: outHeaders, data, text };
    } finally {
      clearTimeout(timer);
    }
  }
});
export type HttpUtil = InstanceType<typeof HttpUtil>;

/**
 * A body that is not JSON, for the log: a token cannot be told apart in free text, so the answer
 * of a call that hands out a token is masked whole; elsewhere only what looks like a token is.
 */
function loggableText(text: string, path: string): string {
  return answersWithToken(path) ? MASK : (maskSecrets(text) as string);
}

/** The most of an answer's line that is logged; a page of orders would be tens of kilobytes. */
export const ANSWER_LINE_CHARS = 2000;

/**
 * An answer's line (already masked) cut to its first `ANSWER_LINE_CHARS` characters, with the
 * length it had: the console keeps every line it was given for as long as the page lives, and a
 * desk that loads page after page of orders would keep megabytes of them.
 */
function boundedAnswerLine(line: string): string {
  if (line.length <= ANSWER_LINE_CHARS) return line;
  return ownCopy(line.slice(0, ANSWER_LINE_CHARS)) + `…（共 ${line.length} 字符）`;
}

/**
 * The characters of `part` in a string of their own. A slice of a long string is a view into
 * it in the browser's engine, and keeps all of it alive as long as the slice lives: the
 * console would keep every whole answer behind its short line.
 */
function ownCopy(part: string): string {
  return Array.from(part).join('');
}

function asHttpError(e: unknown): HttpError {
  if (e instanceof HttpError) return e;
  return new HttpError('network', (e as Error)?.message ?? String(e));
}
