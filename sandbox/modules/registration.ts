/*
 * Takes in shop applications and lists them again for the sandbox. The POST route checks the body
 * field by field, stops at the first problem, and stores the whole body as JSON next to the mobile
 * number and name. The listing parses that JSON again and looks up the pictures it names in the
 * images table, so it reports what is stored at the time of the request.
 */
import type { SandboxContext } from '../context';
import { isObject, parseLossless, readInteger, readNumber, readText, stringifyLossless } from '../json';
import { regionById } from '../regions_data';
import { bodyOf, MOBILE, queryText } from './http_util';

/**
 * Applications of prospective shops; staff review them later. The control
 * "/__sandbox/applications" reads them back with their four pictures looked up in the image store.
 */
export const name = 'registration';

export function register(ctx: SandboxContext): void {
  const { app, db, envelope } = ctx;
  // Prepared once and reused by each request; SQLite compiles the statement here, so the images
  // table must exist before register runs.
  const imageExists = db.prepare('SELECT 1 FROM images WHERE key = ?');

  app.post('/api/api/merchant/register', async (request) => {
    const body = bodyOf(request);
    const refuse = (errmsg: string) => envelope(undefined, 1, errmsg);
    // A field that cannot be read as text counts as empty, so the checks below need only compare
    // with ''.
    const text = (k: string) => (readText(body[k]) ?? '').trim();
    const name = text('merchantName');
    const mobile = text('merchantMobile');
    // Spreading the string counts code points, so a character stored as a surrogate pair counts
    // once.
    if (name === '' || [...name].length > 50) return refuse('请输入商户名称（不超过50个字）');
    if (!MOBILE.test(mobile)) return refuse('商户手机号格式不正确');
    if (text('address') === '') return refuse('请填写具体地址');
    if (text('contactName') === '' || text('contactMobile') === '') return refuse('请填写联系人和联系电话');
    for (const k of ['province', 'city', 'district'] as const) {
      const id = readInteger(body[k]);
      const region = id === undefined ? undefined : regionById(id.toString());
      if (!region) return refuse('请确认地址是否正确');
    }
    // The street is optional: null or absent passes, but a value that is present must be an
    // integer.
    if (body.street !== null && body.street !== undefined && readInteger(body.street) === undefined) return refuse('请确认地址是否正确');
    if (readNumber(body.lat) === undefined || readNumber(body.lon) === undefined) return refuse('请确认地址是否正确');
    const licences = Array.isArray(body.businessLicense) ? body.businessLicense : [];
    const pictures = [body.avatar, body.banner, ...licences];
    // At least two licences are needed, and any extra ones must be stored images too. The type
    // test comes first so that only strings reach the SQL lookup.
    if (licences.length < 2 || pictures.some((p) => typeof p !== 'string' || !imageExists.get(p))) return refuse('请上传商家图片、店铺背景图片、营业执照和卫生许可证');
    // A registered user or a pending application blocks the number; an application in another
    // status does not.
    const taken =
      db.prepare('SELECT 1 FROM users WHERE mobile = ?').get(mobile) ||
      db.prepare("SELECT 1 FROM applications WHERE mobile = ? AND status = 'pending'").get(mobile);
    if (taken) return refuse('该手机号已注册或已提交申请');
    // The document keeps the fields as sent, including those not checked above, while the mobile
    // and name columns hold the trimmed values.
    const doc = isObject(body) ? stringifyLossless(body) : '{}';
    db.prepare('INSERT INTO applications (mobile, name, doc, created_ms) VALUES (?, ?, ?, ?)').run(mobile, name, doc, Date.now());
    ctx.log(`shop application received: ${name}`);
    return envelope(undefined, 0, '提交成功，请等待审核');
  });

  // The stored applications, newest first (of one mobile number with ?mobile=), each with its
  // four pictures (avatar, banner, the two licences) looked up in the image store.
  const imageRow = db.prepare('SELECT mime, size, hash FROM images WHERE key = ?');
  app.get('/__sandbox/applications', async (request) => {
    const mobile = queryText(request, 'mobile');
    const rows = (
      mobile === ''
        ? db.prepare('SELECT id, mobile, name, doc, status, created_ms FROM applications ORDER BY id DESC').all()
        : db.prepare('SELECT id, mobile, name, doc, status, created_ms FROM applications WHERE mobile = ? ORDER BY id DESC').all(mobile)
    ) as { id: number; mobile: string; name: string; doc: string; status: string; created_ms: number }[];
    const applications = rows.map((row) => {
      const doc = parseLossless(row.doc);
      const body = isObject(doc) ? doc : {};
      const licences = Array.isArray(body.businessLicense) ? body.businessLicense : [];
      // The roles come from position: the first licence is shown as "licence", the second as
      // "permit". Further ones appear only in the raw application.
      const named: [string, unknown][] = [['avatar', body.avatar], ['banner', body.banner], ['licence', licences[0]], ['permit', licences[1]]];
      const images = named.map(([role, key]) => {
        const stored = typeof key === 'string' ? (imageRow.get(key) as { mime: string; size: number; hash: string } | undefined) : undefined;
        // A missing image still gets an entry with stored false, and mime, size and hash are added
        // only when the row exists; allImagesStored below relies on that flag.
        return { role, key: typeof key === 'string' ? key : null, stored: stored !== undefined, ...(stored ? { mime: stored.mime, size: stored.size, hash: stored.hash } : {}) };
      });
      return {
        id: row.id,
        mobile: row.mobile,
        name: row.name,
        status: row.status,
        receivedAt: new Date(row.created_ms).toISOString(),
        allImagesStored: images.every((i) => i.stored),
        images,
        application: doc,
      };
    });
    return { applications };
  });
}
