/*
 * Keeps each shop's balance, bound card, withdrawal history and sealed payment password in the
 * database, and serves them to the signed-in merchant. Each merchant route first asks auth for the
 * caller and stops if there is none, since the answer is then already dealt with. A wallet row is
 * made on first need, so ensureWallet has to run before code that reads or updates wallets. Both
 * withdrawal routes only check their destination and then share withdraw, which moves the money.
 * Setting the password takes two calls: one creates an SMS code, the next spends it.
 */
import crypto from 'node:crypto';
import type { FastifyReply } from 'fastify';
import type { Caller, MerchantRow, SandboxContext } from '../context';
import { sha256 } from '../crypto_util';
import { readInteger, readText } from '../json';
import { balanceFen, merchantDoc } from '../shop_record';
import { openIdFor } from './wechat';
import { bodyOf, MOBILE, queryText } from './http_util';

/**
 * The shop wallet: balance in fen, withdrawals to the WeChat wallet or the bound bank card and
 * their history, the bank card, and the payment password set with an SMS code. A withdrawal
 * takes the balance and writes its history row in one transaction.
 *
 * The platform's protocol hands the payment password to the app in the wallet answer (the app
 * compares it itself), so it is kept sealed (AES-GCM under the sandbox secret), never in clear
 * and never in a log line.
 */
export const name = 'wallet';

/**
 * These codes travel in the envelope beside the message; successful answers that give a code use
 * 0.
 */
export const ERR_PARAM = 1;
export const ERR_CODE = 1004;
export const ERR_BALANCE = 2201;
export const ERR_ACCOUNT = 2202;
export const ERR_CARD = 2203;

/**
 * Each text has two uses: the request's desc must equal it exactly, and it becomes the title of
 * the history row.
 */
export const WECHAT_DESC = '提现至微信零钱';
export const BANK_DESC = '提现至银行卡';
/**
 * The SMS text states five minutes in words of its own, so a change here has to be made there too.
 */
const CODE_TTL_MS = 5 * 60_000;
const CODE_MAX_ATTEMPTS = 5;
const PASSWORD_MIN = 6;
const PASSWORD_MAX = 64;

/** The bank codes a card can belong to. */
export const BANK_CODES = ['1002', '1005', '1003', '1026', '1020', '1001', '1066', '1006', '1010', '1021', '1004', '1009', '1022', '1027', '1025', '1056', '4836', '1024', '1054'];

/**
 * Hashing the secret together with a fixed label gives the 32 bytes AES-256 needs and a key
 * separate from other uses of the same secret. Changing the secret or the label makes stored
 * passwords unreadable.
 */
function sealKey(secret: Uint8Array): Buffer {
  return crypto.createHash('sha256').update(Buffer.from(secret)).update('payment-password').digest();
}

export function sealText(secret: Uint8Array, text: string): string {
  // GCM must not reuse an IV under the same key, so each call draws a new one; sealing the same
  // text twice therefore gives different results.
  const iv = crypto.randomBytes(12);
  const cipher = crypto.createCipheriv('aes-256-gcm', sealKey(secret), iv);
  const body = Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]);
  // The tag exists only after cipher.final(), so body has to be built first. Base64url has no dot,
  // which lets unsealText split the three parts again in this order.
  return [iv, cipher.getAuthTag(), body].map((b) => b.toString('base64url')).join('.');
}

/**
 * Returns undefined for text that can't be opened: a missing part, another secret or altered bytes
 * all end in an exception, the last two when final() checks the tag.
 */
export function unsealText(secret: Uint8Array, sealed: string): string | undefined {
  try {
    const [iv, tag, body] = sealed.split('.').map((p) => Buffer.from(p, 'base64url'));
    const decipher = crypto.createDecipheriv('aes-256-gcm', sealKey(secret), iv);
    decipher.setAuthTag(tag);
    return Buffer.concat([decipher.update(body), decipher.final()]).toString('utf8');
  } catch {
    return undefined;
  }
}

/**
 * A shop has at most one card: the upsert in the test control relies on merchant_id being unique.
 */
interface CardRow {
  id: number;
  merchant_id: number;
  bank_code: string;
  card_number: string;
  account_name: string;
}

/** A whole number of fen from a JSON integer or digit text (for the test control), else undefined. */
export function fenOf(v: unknown): number | undefined {
  const n = readInteger(v) ?? (typeof v === 'string' && /^\d{1,15}$/.test(v) ? BigInt(v) : undefined);
  // The range is checked while the value is still a bigint, so Number() does not round. Digit text
  // has at most 15 digits and stays below the limit of 9007199254740991; "1250" gives 1250.
  return n === undefined || n < 0n || n > BigInt(Number.MAX_SAFE_INTEGER) ? undefined : Number(n);
}

export function register(ctx: SandboxContext): void {
  const { app, db, envelope, auth, config } = ctx;

  // The shop record supplies only the opening balance. Once the row exists it is left alone here,
  // so withdrawals are not undone by a later call.
  const ensureWallet = (merchant: MerchantRow) => {
    if (!db.prepare('SELECT 1 FROM wallets WHERE merchant_id = ?').get(merchant.id)) {
      db.prepare('INSERT INTO wallets (merchant_id, balance_fen) VALUES (?, ?)').run(merchant.id, balanceFen(db, merchant));
    }
  };
  const cardOf = (merchantId: number) => db.prepare('SELECT * FROM bank_cards WHERE merchant_id = ?').get(merchantId) as CardRow | undefined;

  app.get('/api/api/merchant/wallet', async (request, reply) => {
    const caller = await auth.requireMerchant(request, reply);
    if (!caller) return reply;
    ensureWallet(caller.merchant);
    const w = db.prepare('SELECT balance_fen, pay_password_sealed FROM wallets WHERE merchant_id = ?').get(caller.merchant.id) as { balance_fen: number; pay_password_sealed: string | null };
    const card = cardOf(caller.merchant.id);
    // Without a bound card the four card fields are null. A sealed password that can't be opened
    // is reported as null too, just as if none had been set.
    return envelope({
      dravoCoin: w.balance_fen,
      bankId: card?.id ?? null,
      bankCode: card?.bank_code ?? null,
      cardNumber: card?.card_number ?? null,
      accountName: card?.account_name ?? null,
      withdrawPassword: w.pay_password_sealed === null ? null : (unsealText(config.secret, w.pay_password_sealed) ?? null),
    });
  });

  app.get('/api/api/merchant/withdrawhis', async (request, reply) => {
    const caller = await auth.requireMerchant(request, reply);
    if (!caller) return reply;
    // Newest first; the id settles the order of rows with equal times.
    const rows = db.prepare('SELECT biz_no, title, amount_fen FROM withdrawals WHERE merchant_id = ? ORDER BY created_ms DESC, id DESC').all(caller.merchant.id) as Array<{
      biz_no: string;
      title: string;
      amount_fen: number;
    }>;
    return envelope(rows.map((r) => ({ bizNo: r.biz_no, bizTitle: r.title, amount: String(r.amount_fen) })));
  });

  /** Takes `amount` fen from the balance and writes the history row, or says why not. */
  const withdraw = (caller: Caller, amountValue: unknown, channel: 'wechat' | 'bank', title: string) => {
    // The amount stays a bigint until it has been compared with the balance, so a huge number is
    // refused at its exact value instead of being rounded first.
    const amount = readInteger(amountValue);
    if (amount === undefined) return envelope(undefined, ERR_PARAM, '提现金额应为整数（分）');
    if (amount <= 0n) return envelope(undefined, ERR_PARAM, '提现金额必须大于0');
    ensureWallet(caller.merchant);
    // Reading the balance, taking the amount and writing the history row belong to one
    // transaction: a failing insert also restores the balance. The refusal for too little balance
    // returns before any write.
    return db.transaction(() => {
      const { balance_fen: balance } = db.prepare('SELECT balance_fen FROM wallets WHERE merchant_id = ?').get(caller.merchant.id) as { balance_fen: number };
      if (amount > BigInt(balance)) return envelope(undefined, ERR_BALANCE, '提现金额超过余额');
      const last = db.prepare('SELECT MAX(created_ms) AS t FROM withdrawals').get() as { t: number | null };
      // The time doubles as the business number, so it must differ for each withdrawal across all
      // shops. If the latest row has 1000 and the clock still says 1000, or has gone back, this
      // one gets 1001. In an empty table MAX is null and the clock decides.
      const at = Math.max(Date.now(), (last.t ?? 0) + 1);
      db.prepare('UPDATE wallets SET balance_fen = balance_fen - ? WHERE merchant_id = ?').run(Number(amount), caller.merchant.id);
      db.prepare('INSERT INTO withdrawals (merchant_id, biz_no, title, amount_fen, channel, created_ms) VALUES (?, ?, ?, ?, ?, ?)').run(caller.merchant.id, String(at), title, Number(amount), channel, at);
      ctx.log(`m${caller.merchant.id} withdrew ${amount} fen to ${channel}`);
      return envelope({ bizNo: String(at) }, 0, '提现成功');
    })();
  };

  app.post('/api/api/merchant/wechattransfers', async (request, reply) => {
    const caller = await auth.requireMerchant(request, reply);
    if (!caller) return reply;
    const b = bodyOf(request);
    if (readText(b.desc) !== WECHAT_DESC) return envelope(undefined, ERR_PARAM, '提现说明不正确');
    const openid = readText(b.openid) ?? '';
    if (openid === '') return envelope(undefined, ERR_ACCOUNT, '请先授权微信');
    // The expected openid is computed again from the secret and the shop's id, so a withdrawal
    // goes only to the account belonging to this shop. A missing openid was answered above with
    // its own message.
    if (openid !== openIdFor(config.secret, caller.merchant.id)) return envelope(undefined, ERR_ACCOUNT, '微信账号与本店授权的账号不符');
    return withdraw(caller, b.amount, 'wechat', WECHAT_DESC);
  });

  app.post('/api/api/merchant/withdrawtobankcard', async (request, reply) => {
    const caller = await auth.requireMerchant(request, reply);
    if (!caller) return reply;
    const b = bodyOf(request);
    if (readText(b.desc) !== BANK_DESC) return envelope(undefined, ERR_PARAM, '提现说明不正确');
    const card = cardOf(caller.merchant.id);
    if (!card) return envelope(undefined, ERR_CARD, '请先绑定银行卡');
    // All three values must equal the stored card exactly. savebankcard stores the number without
    // spaces, so a bankNo sent with spaces does not match.
    if (readText(b.bankCode) !== card.bank_code || readText(b.bankNo) !== card.card_number || readText(b.trueName) !== card.account_name) {
      return envelope(undefined, ERR_CARD, '银行卡信息与绑定的银行卡不符');
    }
    return withdraw(caller, b.amount, 'bank', BANK_DESC);
  });

  app.post('/api/api/merchant/savebankcard', async (request, reply) => {
    const caller = await auth.requireMerchant(request, reply);
    if (!caller) return reply;
    const b = bodyOf(request);
    const bankCode = readText(b.bankCode) ?? '';
    // Spaces are dropped before the length check: "1234 5678 9012" is kept as 12 digits and
    // passes.
    const cardNumber = (readText(b.cardNumber) ?? '').replace(/ /g, '');
    const accountName = (readText(b.accountName) ?? '').trim();
    if (!BANK_CODES.includes(bankCode)) return envelope(undefined, ERR_PARAM, '请选择开户行');
    if (!/^\d{12,19}$/.test(cardNumber)) return envelope(undefined, ERR_PARAM, '银行卡号应为12至19位数字');
    if (accountName === '') return envelope(undefined, ERR_PARAM, '开户人姓名不能为空');
    // Spreading counts code points, so a rare character that takes two UTF-16 units counts as one.
    if ([...accountName].length > 20) return envelope(undefined, ERR_PARAM, '开户人姓名不能超过20个字');
    const existing = cardOf(caller.merchant.id);
    // Null means the client knows of no card, while undefined is left to mean that the value given
    // was not an integer.
    const bankId = b.bankId === null || b.bankId === undefined ? null : readInteger(b.bankId);
    if (bankId === undefined) return envelope(undefined, ERR_PARAM, '银行卡编号应为整数');
    // The client must name the card it is replacing, which catches a screen that is out of date.
    // With card 7 bound, only bankId 7 passes, and null or 8 is refused; with no card bound, only
    // null passes.
    if (existing ? bankId === null || bankId !== BigInt(existing.id) : bankId !== null) {
      return envelope(undefined, ERR_CARD, existing ? '已绑定其他银行卡，请刷新后再试' : '银行卡不存在');
    }
    const now = Date.now();
    let id: number;
    if (existing) {
      // Replacing the card updates its row in place, so the bankId the client holds remains valid.
      db.prepare('UPDATE bank_cards SET bank_code = ?, card_number = ?, account_name = ?, updated_ms = ? WHERE id = ?').run(bankCode, cardNumber, accountName, now, existing.id);
      id = existing.id;
    } else {
      id = Number(db.prepare('INSERT INTO bank_cards (merchant_id, bank_code, card_number, account_name, updated_ms) VALUES (?, ?, ?, ?, ?)').run(caller.merchant.id, bankCode, cardNumber, accountName, now).lastInsertRowid);
    }
    return envelope({ id, bankCode, bankNumber: cardNumber, accountName }, 0, '银行卡已保存');
  });

  // SMS code for the payment password: only to the shop's contact mobile or the signed-in user's number.
  app.get('/api/api/merchant/fetchwithdrawcode', async (request, reply) => {
    const caller = await auth.requireMerchant(request, reply);
    if (!caller) return reply;
    const mobile = queryText(request, 'mobile').trim();
    if (!MOBILE.test(mobile)) return envelope(undefined, ERR_PARAM, '手机号格式不正确');
    const contact = readText(merchantDoc(caller.merchant).contactMobile);
    // A shop without a contact mobile leaves contact undefined, which equals no number, so only
    // the user's own mobile is then accepted.
    if (mobile !== contact && mobile !== caller.user.mobile) return envelope(undefined, ERR_PARAM, '只能发送到本店的联系电话');
    // The upper bound is exclusive, giving 0 to 999999; padding turns 42 into "000042", so a code
    // has six digits.
    const code = String(crypto.randomInt(0, 1_000_000)).padStart(6, '0');
    const now = Date.now();
    // A new code retires the shop's earlier unused ones, so only the latest works. The code row
    // keeps just a hash bound to the shop's id, while the outbox holds the readable text. The
    // transaction keeps a failed insert from leaving the old code retired without a new one.
    db.transaction(() => {
      db.prepare('UPDATE withdraw_codes SET used = 1 WHERE merchant_id = ? AND used = 0').run(caller.merchant.id);
      db.prepare('INSERT INTO withdraw_codes (merchant_id, mobile, code_hash, expires_ms, created_ms) VALUES (?, ?, ?, ?, ?)').run(
        caller.merchant.id,
        mobile,
        sha256(caller.merchant.id + ':' + code),
        now + CODE_TTL_MS,
        now,
      );
      db.prepare("INSERT INTO sms_outbox (mobile, func, code, text, created_ms) VALUES (?, 'withdraw', ?, ?, ?)").run(
        mobile,
        code,
        `【森岚鹿】您正在设置提现密码，验证码是${code}，5分钟内有效。请勿泄露给他人。`,
        now,
      );
    })();
    ctx.log(`payment-password code made for m${caller.merchant.id} (read it at /__sandbox/sms)`);
    return envelope(undefined, 0, '验证码已发送');
  });

  app.post('/api/api/merchant/updatewithdrawpassword', async (request, reply) => {
    const caller = await auth.requireMerchant(request, reply);
    if (!caller) return reply;
    const b = bodyOf(request);
    const code = (readText(b.code) ?? '').trim();
    // Unlike the code, the password is not trimmed, so spaces at its ends count towards its length
    // and are kept.
    const password = readText(b.password);
    if (code === '') return envelope(undefined, ERR_PARAM, '请输入验证码');
    if (password === undefined || password === '') return envelope(undefined, ERR_PARAM, '请输入提现密码');
    if ([...password].length < PASSWORD_MIN) return envelope(undefined, ERR_PARAM, `提现密码不能小于${PASSWORD_MIN}位`);
    if ([...password].length > PASSWORD_MAX) return envelope(undefined, ERR_PARAM, `提现密码不能超过${PASSWORD_MAX}位`);
    // A wrong code is reported by returning false, not by throwing: an exception would roll back
    // the transaction and with it the attempt just counted.
    const ok = db.transaction(() => {
      const row = db
        .prepare('SELECT * FROM withdraw_codes WHERE merchant_id = ? AND used = 0 AND expires_ms > ? ORDER BY id DESC LIMIT 1')
        .get(caller.merchant.id, Date.now()) as { id: number; code_hash: string } | undefined;
      if (!row) return false;
      if (row.code_hash !== sha256(caller.merchant.id + ':' + code)) {
        // SQL reads the old attempts value on the right-hand side, hence the + 1 in both places.
        // On the fifth wrong try, 4 + 1 reaches the limit and the code is marked used, so even the
        // right digits fail afterwards.
        db.prepare('UPDATE withdraw_codes SET attempts = attempts + 1, used = CASE WHEN attempts + 1 >= ? THEN 1 ELSE 0 END WHERE id = ?').run(CODE_MAX_ATTEMPTS, row.id);
        return false;
      }
      // Marking the code used in the transaction that checked it makes it good for one password
      // change only.
      db.prepare('UPDATE withdraw_codes SET used = 1 WHERE id = ?').run(row.id);
      return true;
    })();
    if (!ok) return envelope(undefined, ERR_CODE, '验证码错误或已过期');
    // The update below would match no row, and the password would be lost, if this shop had never
    // opened its wallet.
    ensureWallet(caller.merchant);
    db.prepare('UPDATE wallets SET pay_password_sealed = ? WHERE merchant_id = ?').run(sealText(config.secret, password), caller.merchant.id);
    return envelope(undefined, 0, '设置成功');
  });

  // Test controls: {merchantId, balance? (fen, number or digit text), password? (text or null), card? ({bankCode, cardNumber, accountName} or null)}.
  app.post('/__sandbox/wallet', async (request, reply: FastifyReply) => {
    const b = bodyOf(request);
    const merchantId = fenOf(b.merchantId);
    const merchant = merchantId === undefined ? undefined : (db.prepare('SELECT * FROM merchants WHERE id = ?').get(merchantId) as MerchantRow | undefined);
    if (!merchant) return reply.code(400).send({ error: 'merchantId must name an existing shop' });
    // A field left out means no change, while null for password or card clears it. Balance has no
    // null form: a value that fenOf can't read is refused. These checks come before the
    // transaction, so a refused request changes nothing.
    const balance = b.balance === undefined ? undefined : fenOf(b.balance);
    if (b.balance !== undefined && balance === undefined) return reply.code(400).send({ error: 'balance must be whole fen (number or digit text)' });
    if (b.password !== undefined && b.password !== null && typeof b.password !== 'string') return reply.code(400).send({ error: 'password must be text or null' });
    const card = b.card;
    // Only three texts are required here; the bank-code list and digit rules of savebankcard are
    // not applied to test data.
    if (card !== undefined && card !== null && !(typeof card === 'object' && ['bankCode', 'cardNumber', 'accountName'].every((k) => typeof (card as Record<string, unknown>)[k] === 'string'))) {
      return reply.code(400).send({ error: 'card must be {bankCode, cardNumber, accountName} or null' });
    }
    db.transaction(() => {
      ensureWallet(merchant);
      if (balance !== undefined) db.prepare('UPDATE wallets SET balance_fen = ? WHERE merchant_id = ?').run(balance, merchant.id);
      if (b.password !== undefined) {
        db.prepare('UPDATE wallets SET pay_password_sealed = ? WHERE merchant_id = ?').run(b.password === null ? null : sealText(config.secret, b.password as string), merchant.id);
      }
      if (card === null) db.prepare('DELETE FROM bank_cards WHERE merchant_id = ?').run(merchant.id);
      else if (card !== undefined) {
        const c = card as Record<string, string>;
        // On conflict the existing row is updated, not replaced, so the card keeps its id. Sending
        // null first deletes the row, and the next card is then a new insert.
        db.prepare(
          `INSERT INTO bank_cards (merchant_id, bank_code, card_number, account_name, updated_ms) VALUES (?, ?, ?, ?, ?)
           ON CONFLICT(merchant_id) DO UPDATE SET bank_code = excluded.bank_code, card_number = excluded.card_number, account_name = excluded.account_name, updated_ms = excluded.updated_ms`,
        ).run(merchant.id, c.bankCode, c.cardNumber, c.accountName, Date.now());
      }
    })();
    // The balance is read back after the commit, so the answer shows the stored value even when
    // the request did not set one.
    const w = db.prepare('SELECT balance_fen FROM wallets WHERE merchant_id = ?').get(merchant.id) as { balance_fen: number };
    return { ok: true, balance: w.balance_fen, bankId: cardOf(merchant.id)?.id ?? null };
  });
}
