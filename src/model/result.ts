import { isJsonObject, isLosslessNumber, LosslessNumber, stringifyJson } from '../kivo/json';
import { maskSecrets } from '../kivo/log_mask';

/** The response envelope of every platform API call. */
export class Result {
  constructor(
    /** 0 = success; any other value = the server refused or failed the request. */
    readonly errcode?: number,
    readonly errmsg?: string,
    /** The payload exactly as decoded (numbers stay LosslessNumber), absent when missing or null. */
    readonly retobj?: unknown,
  ) {}

  get isSuccess(): boolean {
    return this.errcode === 0;
  }

  /** The text shown for a refusal: the server's message, or "操作失败" when it sent none. */
  get refusalMessage(): string {
    return this.errmsg || '操作失败';
  }

  /** Reads an envelope; fails when the body is not an object or a key has the wrong type. */
  static fromJson(map: unknown): Result {
    if (!isJsonObject(map)) throw new Error('response body is not a JSON object');
    const code = map.errcode;
    let errcode: number | undefined;
    if (code !== undefined && code !== null) {
      const text = isLosslessNumber(code) ? (code as LosslessNumber).value : typeof code === 'number' ? String(code) : undefined;
      if (text === undefined || !/^-?\d+$/.test(text)) throw new Error('errcode is not an integer');
      errcode = Number(text);
    }
    const msg = map.errmsg;
    if (msg !== undefined && msg !== null && typeof msg !== 'string') throw new Error('errmsg is not a text');
    const retobj = map.retobj === null ? undefined : map.retobj;
    return new Result(errcode, (msg as string | null | undefined) ?? undefined, retobj);
  }

  /**
   * For console output: `retobj` is written as its JSON text, and only when present. Secrets in
   * it (passwords, codes, tokens) are masked before it is encoded: once it is text, the log's
   * key-based masking cannot see them.
   */
  toJson(): Record<string, unknown> {
    const out: Record<string, unknown> = { errcode: this.errcode ?? null, errmsg: this.errmsg ?? null };
    if (this.retobj !== undefined) out.retobj = stringifyJson(maskSecrets(this.retobj));
    return out;
  }
}

/** The server answered, but refused: any code other than 0, a missing code included. */
export class RefusalError extends Error {
  constructor(readonly result: Result) {
    super(result.refusalMessage);
    this.name = 'RefusalError';
  }
}
