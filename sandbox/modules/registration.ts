import type { SandboxContext } from '../context';
import { isObject, readInteger, readNumber, readText, stringifyLossless } from '../json';
import { regionById } from '../regions_data';
import { bodyOf, MOBILE } from './http_util';

/** Applications of prospective shops; staff review them later. */
export const name = 'registration';

export function register(ctx: SandboxContext): void {
  const { app, db, envelope } = ctx;
  const imageExists = db.prepare('SELECT 1 FROM images WHERE key = ?');

  app.post('/api/api/merchant/register', async (request) => {
    const body = bodyOf(request);
    const refuse = (errmsg: string) => envelope(undefined, 1, errmsg);
    const text = (k: string) => (readText(body[k]) ?? '').trim();
    const name = text('merchantName');
    const mobile = text('merchantMobile');
    if (name === '' || [...name].length > 50) return refuse('请输入商户名称（不超过50个字）');
    if (!MOBILE.test(mobile)) return refuse('商户手机号格式不正确');
    if (text('address') === '') return refuse('请填写具体地址');
    if (text('contactName') === '' || text('contactMobile') === '') return refuse('请填写联系人和联系电话');
    for (const k of ['province', 'city', 'district'] as const) {
      const id = readInteger(body[k]);
      const region = id === undefined ? undefined : regionById(id.toString());
      if (!region) return refuse('请确认地址是否正确');
    }
    if (body.street !== null && body.street !== undefined && readInteger(body.street) === undefined) return refuse('请确认地址是否正确');
    if (readNumber(body.lat) === undefined || readNumber(body.lon) === undefined) return refuse('请确认地址是否正确');
    const licences = Array.isArray(body.businessLicense) ? body.businessLicense : [];
    const pictures = [body.avatar, body.banner, ...licences];
    if (licences.length < 2 || pictures.some((p) => typeof p !== 'string' || !imageExists.get(p))) return refuse('请上传商家图片、店铺背景图片、营业执照和卫生许可证');
    const taken =
      db.prepare('SELECT 1 FROM users WHERE mobile = ?').get(mobile) ||
      db.prepare("SELECT 1 FROM applications WHERE mobile = ? AND status = 'pending'").get(mobile);
    if (taken) return refuse('该手机号已注册或已提交申请');
    const doc = isObject(body) ? stringifyLossless(body) : '{}';
    db.prepare('INSERT INTO applications (mobile, name, doc, created_ms) VALUES (?, ?, ?, ?)').run(mobile, name, doc, Date.now());
    ctx.log(`shop application received: ${name}`);
    return envelope(undefined, 0, '提交成功，请等待审核');
  });
}
