import { isLosslessNumber, LosslessNumber } from './json';

/** What a secret is replaced by in log lines. */
export const MASK = '******';

/** Keys whose values are secrets: passwords, verification codes, tokens, secrets. */
const SECRET_KEY = /pass|pwd|token|secret|^code$|(sms|identify|verify|verification|auth|check|valid)code$/i;
/** A JSON Web Token in compact form, wherever it appears. */
const JWT = /\beyJ[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+/g;

/** Paths whose answer carries a session or passport token as its payload (`retobj`). */
const TOKEN_ANSWERS = [/\/passport\/signinlocal$/, /\/auth\/signin$/, /\/api\/merchant\/updatemerchant$/];

export function answersWithToken(path: string): boolean {
  const p = path.split('?')[0];
  return TOKEN_ANSWERS.some((re) => re.test(p.startsWith('/') ? p : '/' + p));
}

/** A copy of a decoded JSON value with every secret replaced by the mask. */
export function maskSecrets(value: unknown, maskPayload = false): unknown {
  if (typeof value === 'string') return value.replace(JWT, MASK);
  if (Array.isArray(value)) return value.map((v) => maskSecrets(v));
  if (value !== null && typeof value === 'object' && !isLosslessNumber(value)) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) {
      if (v !== null && v !== undefined && (SECRET_KEY.test(k) || (maskPayload && k === 'retobj'))) out[k] = MASK;
      else out[k] = maskSecrets(v);
    }
    return out;
  }
  return value;
}

/** An address with the values of secret query parameters (and any token in it) masked. */
export function maskQuery(address: string): string {
  return address
    .replace(/([?&])([^=&#]+)=([^&#]*)/g, (whole, sep: string, name: string) => {
      let key = name;
      try {
        key = decodeURIComponent(name);
      } catch {
        // keep the raw name
      }
      return SECRET_KEY.test(key) || /^(key|secret)$/i.test(key) ? `${sep}${name}=${MASK}` : whole;
    })
    .replace(JWT, MASK);
}

/** The text form used in log lines: {key: value, ...}, [a, b], numbers exactly as received. */
export function textForm(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (isLosslessNumber(value)) return (value as LosslessNumber).value;
  if (typeof value === 'bigint') return value.toString();
  if (Array.isArray(value)) return `[${value.map(textForm).join(', ')}]`;
  if (typeof value === 'object') {
    if (typeof (value as { toJSON?: unknown }).toJSON === 'function') return String(value);
    return `{${Object.entries(value)
      .map(([k, v]) => `${k}: ${textForm(v)}`)
      .join(', ')}}`;
  }
  return String(value);
}

/**
 * The text form of decoded JSON with its secrets masked: `textForm(maskSecrets(value,
 * maskPayload))` written in one pass, without the masked copy and the pieces of each level (a
 * page of orders is logged after every new one). A key "__proto__" is written as any other key.
 */
export function maskedTextForm(value: unknown, maskPayload = false): string {
  const out: string[] = [];
  writeMasked(value, maskPayload, out);
  return out.join('');
}

function writeMasked(value: unknown, maskPayload: boolean, out: string[]): void {
  if (value === null || value === undefined) {
    out.push('null');
  } else if (typeof value === 'string') {
    out.push(value.replace(JWT, MASK));
  } else if (isLosslessNumber(value)) {
    out.push((value as LosslessNumber).value);
  } else if (Array.isArray(value)) {
    out.push('[');
    for (let i = 0; i < value.length; i++) {
      if (i > 0) out.push(', ');
      writeMasked(value[i], false, out);
    }
    out.push(']');
  } else if (typeof value === 'object') {
    const object = value as Record<string, unknown>;
    out.push('{');
    let first = true;
    for (const key of Object.keys(object)) {
      const item = object[key];
      out.push(first ? '' : ', ', key, ': ');
      first = false;
      if (item !== null && item !== undefined && (SECRET_KEY.test(key) || (maskPayload && key === 'retobj'))) out.push(MASK);
      else writeMasked(item, false, out);
    }
    out.push('}');
  } else {
    out.push(String(value));
  }
}
