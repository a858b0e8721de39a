/*
 * Lets a logged-in shop read and change its own record, dishes, dish options and discount rules.
 * Each route resolves the caller first, validates its input, confirms ownership through a lookup
 * that includes the merchant id, and only then writes. Dishes, options and rules are table rows,
 * while business hours, address and the discount switch live in the merchant document and are
 * changed through updateDoc. Where a raw copy of a changed field may exist, dropRaw is called with
 * the field names after the write.
 */
import type { FastifyRequest } from 'fastify';
import type { Caller, MerchantRow, SandboxContext } from '../context';
import { LosslessNumber, readInteger, readText } from '../json';
import { toFen } from '../money';
import { regionById } from '../regions_data';
import { dropRaw, merchantDetail, merchantDoc, saveMerchantDoc } from '../shop_record';
import { bodyOf, queryText } from './http_util';

/**
 * The shop's own data: the merchant detail, business hours, dishes on and off sale, the option
 * groups and options of a dish, the order-amount discount rules and their switch, the address.
 * Every change is checked and refused in Chinese with an errcode; a shop reaches only its own
 * dishes, options and rules (another shop's are answered as missing).
 */
export const name = 'shop';

export const ERR_PARAM = 1;
export const ERR_FORBIDDEN = 403;
export const ERR_NOT_FOUND = 2101;
export const ERR_EXISTS = 2102;
export const ERR_LIMIT = 2103;

const NAME_MAX = 20;
const RULES_MAX = 10;
/**
 * Covers 0000 to 2359; 2400 does not match. The fixed width is what lets times be compared as
 * strings further down.
 */
const HHMM = /^([01]\d|2[0-3])[0-5]\d$/;
/** A yuan amount as the discount rules take it: no leading zeros, at most two decimals. */
const AMOUNT = /^(0|[1-9]\d{0,5})(\.\d{1,2})?$/;
/**
 * Checks the form only: plain decimals without exponent or leading zeros. The range is tested
 * where the address is saved.
 */
const COORD = /^-?(0|[1-9]\d{0,2})(\.\d{1,15})?$/;
/**
 * Either an eleven-digit mobile number or a landline with an area code starting with 0 and an
 * optional hyphen.
 */
const PHONE = /^(1[3-9]\d{9}|0\d{2,3}-?\d{7,8})$/;

const SLOT_NAMES = ['一', '二', '三'];
/**
 * Must stay in the same order as the query names in updatebusinesstime, since values are matched
 * to keys by index.
 */
const HOURS_KEYS = ['startTime', 'endTime', 'startTime2', 'endTime2', 'startTime3', 'endTime3'];
/**
 * The document keys that saving an address writes; a key added there belongs here too, so that its
 * raw value is dropped as well.
 */
const ADDRESS_KEYS = `contactName contactMobile province city district street provinceName cityName districtName streetName address fullAddress lat lon`.split(' ');

/** A decimal id from the query ('' or anything else gives undefined). */
function queryId(request: FastifyRequest, key: string): number | undefined {
  // Fifteen digits stay below 2^53, so the conversion to a number loses nothing.
  const t = queryText(request, key);
  return /^\d{1,15}$/.test(t) ? Number(t) : undefined;
}

/** A JSON integer of the body as a safe number, else undefined. */
function bodyInt(v: unknown): number | undefined {
  // The bounds are compared as bigint before converting; 9007199254740993 gives undefined instead
  // of being rounded to a neighbouring id.
  const n = readInteger(v);
  return n !== undefined && n >= BigInt(Number.MIN_SAFE_INTEGER) && n <= BigInt(Number.MAX_SAFE_INTEGER) ? Number(n) : undefined;
}

/** Why a typed name cannot be kept, or undefined; the name itself is stored exactly as received. */
function nameProblem(value: string, what: string): string | undefined {
  // Trimming serves only the blank test; surrounding spaces stay in the name and count towards the
  // limit.
  if (value.trim() === '') return `${what}不能为空`;
  if ([...value].length > NAME_MAX) return `${what}不能超过${NAME_MAX}个字`;
  if (/[\u0000-\u001f\u007f]/.test(value)) return `${what}不能包含控制字符`;
  return undefined;
}

export function register(ctx: SandboxContext): void {
  const { app, db, envelope, auth } = ctx;

  /** The caller's dish, or undefined (another shop's dish is as good as missing). */
  const ownDish = (caller: Caller, dishId: number | undefined) =>
    dishId === undefined
      ? undefined
      : (db.prepare('SELECT dish_id, dish_name FROM dishes WHERE dish_id = ? AND merchant_id = ?').get(dishId, caller.merchant.id) as { dish_id: number; dish_name: string } | undefined);

  // An option belongs to a shop through its dish, hence the join. Groups and options are both
  // found here, and is_group tells them apart.
  const ownProperty = (caller: Caller, id: number | undefined) =>
    id === undefined
      ? undefined
      : (db
          .prepare('SELECT p.* FROM dish_properties p JOIN dishes d ON d.dish_id = p.dish_id WHERE p.id = ? AND d.merchant_id = ?')
          .get(id, caller.merchant.id) as { id: number; dish_id: number; name: string; group_id: number | null; is_group: number; status: number } | undefined);

  // Rules carry the merchant id themselves, so a rule of another shop is simply not found.
  const ownRule = (caller: Caller, id: number | undefined) =>
    id === undefined ? undefined : (db.prepare('SELECT * FROM discount_rules WHERE id = ? AND merchant_id = ?').get(id, caller.merchant.id) as { id: number } | undefined);

  // Changes the merchant document in one transaction: load, mutate in place, save, drop the raw
  // values of the given keys. If a step throws, nothing is kept. The return value of `change` is
  // ignored, so it has to modify the object it receives.
  const updateDoc = (merchantId: number, change: (doc: Record<string, unknown>) => void, rawKeys: string[]) => {
    db.transaction(() => {
      // Read again here instead of using the caller's row, so the change is applied to the
      // document as it stands now and other fields are not overwritten with older values.
      const row = db.prepare('SELECT * FROM merchants WHERE id = ?').get(merchantId) as MerchantRow;
      const doc = merchantDoc(row);
      change(doc);
      saveMerchantDoc(db, merchantId, doc);
      dropRaw(db, 'merchant', merchantId, rawKeys);
    })();
  };

  app.get('/api/api/merchant/getmerchantdetail', async (request, reply) => {
    const caller = await auth.requireMerchant(request, reply);
    if (!caller) return reply;
    const id = queryId(request, 'id');
    if (id === undefined) return envelope(undefined, ERR_PARAM, '商家编号格式不正确');
    // The id is redundant with the login but must match it; a well-formed foreign id gets 403, a
    // malformed one the parameter error.
    if (id !== caller.merchant.id) return envelope(undefined, ERR_FORBIDDEN, '无权查看其他商家的信息');
    return envelope(merchantDetail(db, caller.merchant));
  });

  // Business hours: up to three slots "HHmm"–"HHmm"; slot 1 is required, slots 2 and 3 have both ends or none.
  app.get('/api/api/merchant/updatebusinesstime', async (request, reply) => {
    const caller = await auth.requireMerchant(request, reply);
    if (!caller) return reply;
    const mid = queryId(request, 'mid');
    if (mid === undefined) return envelope(undefined, ERR_PARAM, '商家编号格式不正确');
    if (mid !== caller.merchant.id) return envelope(undefined, ERR_FORBIDDEN, '无权修改其他商家的营业时间');
    // A missing parameter reads as '', the same as an empty slot.
    const times = ['stime', 'etime', 'stime2', 'etime2', 'stime3', 'etime3'].map((k) => queryText(request, k));
    if (times.some((t) => t !== '' && !HHMM.test(t))) return envelope(undefined, ERR_PARAM, '营业时间格式不正确，应为四位数字的时分（如0830）');
    for (let slot = 0; slot < 3; slot++) {
      // Each slot takes two neighbouring entries: slot 1, the second, reads times[2] and times[3].
      const [start, end] = [times[slot * 2], times[slot * 2 + 1]];
      const label = '时间段' + SLOT_NAMES[slot];
      if (slot === 0 && (start === '' || end === '')) return envelope(undefined, ERR_PARAM, `${label}填写不完整`);
      // True when exactly one end is filled in; both empty means the slot is unused.
      if ((start === '') !== (end === '')) return envelope(undefined, ERR_PARAM, `${label}填写不完整`);
      // Comparing strings works because both have four digits: "0830" sorts before "2200". A slot
      // past midnight, such as 2200 to 0200, is refused.
      if (start !== '' && start >= end) return envelope(undefined, ERR_PARAM, `${label}开始时间必须早于结束时间`);
    }
    // All six keys are written, so a slot sent empty clears the one saved before.
    updateDoc(caller.merchant.id, (doc) => HOURS_KEYS.forEach((k, i) => (doc[k] = times[i])), HOURS_KEYS);
    ctx.log(`m${caller.merchant.id} business hours ${times.join(' ')}`);
    return envelope(undefined, 0, '营业时间已保存');
  });

  // A dish on sale (1) or off sale (0); simulated customers order only dishes on sale.
  app.post('/api/api/merchant/updatedishonoff', async (request, reply) => {
    const caller = await auth.requireMerchant(request, reply);
    if (!caller) return reply;
    const body = bodyOf(request);
    const dishId = bodyInt(body.dishId);
    const onoff = bodyInt(body.onoff);
    if (dishId === undefined) return envelope(undefined, ERR_PARAM, '菜品编号应为整数');
    // An absent or non-integer value is undefined here and is refused too.
    if (onoff !== 0 && onoff !== 1) return envelope(undefined, ERR_PARAM, '上下架参数应为1或0');
    const dish = ownDish(caller, dishId);
    if (!dish) return envelope(undefined, ERR_NOT_FOUND, '菜品不存在');
    // The update names only the dish id, so it depends on the ownDish check above.
    db.prepare('UPDATE dishes SET status = ? WHERE dish_id = ?').run(onoff, dishId);
    dropRaw(db, 'dish', dishId, ['status']);
    return envelope(undefined, 0, onoff === 1 ? '已上架' : '已下架');
  });

  // The option groups and options of a dish, one flat list.
  app.get('/api/api/merchant/dishproperties', async (request, reply) => {
    const caller = await auth.requireMerchant(request, reply);
    if (!caller) return reply;
    const dish = ownDish(caller, queryId(request, 'dishId'));
    if (!dish) return envelope(undefined, ERR_NOT_FOUND, '菜品不存在');
    const rows = db.prepare('SELECT * FROM dish_properties WHERE dish_id = ? ORDER BY id').all(dish.dish_id) as Array<{
      id: number;
      dish_id: number;
      name: string;
      group_id: number | null;
      is_group: number;
      status: number;
    }>;
    // Groups have groupId null and options carry the id of their group, which is how a client
    // rebuilds the nesting from the flat list.
    return envelope(rows.map((r) => ({ id: r.id, dishId: r.dish_id, name: r.name, groupId: r.group_id, isGroup: r.is_group, status: r.status })));
  });

  app.post('/api/api/merchant/adddishpropertygroup', async (request, reply) => {
    const caller = await auth.requireMerchant(request, reply);
    if (!caller) return reply;
    const dish = ownDish(caller, queryId(request, 'dishId'));
    const groupName = queryText(request, 'name');
    if (!dish) return envelope(undefined, ERR_NOT_FOUND, '菜品不存在');
    const problem = nameProblem(groupName, '属性类别名称');
    if (problem) return envelope(undefined, ERR_PARAM, problem);
    // Group names are unique within one dish; other dishes may use the same name.
    if (db.prepare('SELECT 1 FROM dish_properties WHERE dish_id = ? AND is_group = 1 AND name = ?').get(dish.dish_id, groupName)) {
      return envelope(undefined, ERR_EXISTS, '该属性类别已存在');
    }
    // A group is stored with no parent and is_group 1. The new id is returned so that options can
    // be added under it.
    const id = Number(db.prepare('INSERT INTO dish_properties (dish_id, name, group_id, is_group) VALUES (?, ?, NULL, 1)').run(dish.dish_id, groupName).lastInsertRowid);
    return envelope({ id }, 0, '属性类别已添加');
  });

  app.post('/api/api/merchant/adddishproperty', async (request, reply) => {
    const caller = await auth.requireMerchant(request, reply);
    if (!caller) return reply;
    const dish = ownDish(caller, queryId(request, 'dishId'));
    const optionName = queryText(request, 'name');
    const groupId = queryId(request, 'groupId');
    if (!dish) return envelope(undefined, ERR_NOT_FOUND, '菜品不存在');
    const problem = nameProblem(optionName, '属性名称');
    if (problem) return envelope(undefined, ERR_PARAM, problem);
    // The parent must be a group of this very dish, so an option cannot hang under another option
    // or under another dish's group.
    const group = groupId === undefined ? undefined : db.prepare('SELECT id FROM dish_properties WHERE id = ? AND dish_id = ? AND is_group = 1').get(groupId, dish.dish_id);
    if (!group) return envelope(undefined, ERR_NOT_FOUND, '属性类别不存在');
    // Option names are unique within their group only; two groups of a dish may each have the same
    // option.
    if (db.prepare('SELECT 1 FROM dish_properties WHERE group_id = ? AND is_group = 0 AND name = ?').get(groupId, optionName)) {
      return envelope(undefined, ERR_EXISTS, '该属性已存在');
    }
    const id = Number(db.prepare('INSERT INTO dish_properties (dish_id, name, group_id, is_group) VALUES (?, ?, ?, 0)').run(dish.dish_id, optionName, groupId).lastInsertRowid);
    return envelope({ id }, 0, '属性已添加');
  });

  // Renames and enables (1) or disables (0) a group or an option.
  app.post('/api/api/merchant/updatedishpropertygroup', async (request, reply) => {
    const caller = await auth.requireMerchant(request, reply);
    if (!caller) return reply;
    const prop = ownProperty(caller, queryId(request, 'id'));
    const newName = queryText(request, 'name');
    const status = queryText(request, 'status');
    if (!prop) return envelope(undefined, ERR_NOT_FOUND, '属性不存在');
    const problem = nameProblem(newName, prop.is_group ? '属性类别名称' : '属性名称');
    if (problem) return envelope(undefined, ERR_PARAM, problem);
    if (status !== '0' && status !== '1') return envelope(undefined, ERR_PARAM, '状态应为1（启用）或0（禁用）');
    // Groups are compared with the other groups of the dish, options with the others of their
    // group. Excluding the row's own id lets a request change only the status and keep the name.
    // `IS` also matches a null group_id, which `=` would not.
    const clash = prop.is_group
      ? db.prepare('SELECT 1 FROM dish_properties WHERE dish_id = ? AND is_group = 1 AND name = ? AND id != ?').get(prop.dish_id, newName, prop.id)
      : db.prepare('SELECT 1 FROM dish_properties WHERE group_id IS ? AND is_group = 0 AND name = ? AND id != ?').get(prop.group_id, newName, prop.id);
    if (clash) return envelope(undefined, ERR_EXISTS, prop.is_group ? '该属性类别已存在' : '该属性已存在');
    db.prepare('UPDATE dish_properties SET name = ?, status = ? WHERE id = ?').run(newName, Number(status), prop.id);
    return envelope(undefined, 0, status === '1' ? '已启用' : '已禁用');
  });

  // Discount rules: an order of at least `orderAmount` yuan gets `reduceAmount` off.
  const ruleRecords = (merchantId: number) =>
    (db.prepare('SELECT * FROM discount_rules WHERE merchant_id = ?').all(merchantId) as Array<{ id: number; merchant_id: number; order_amount: string; reduce_amount: string }>)
      .sort((a, b) => toFen(a.order_amount) - toFen(b.order_amount) || a.id - b.id)
      .map((r) => ({ id: r.id, merchantId: r.merchant_id, orderAmount: new LosslessNumber(r.order_amount), reduceAmount: new LosslessNumber(r.reduce_amount), status: 1 }));

  app.get('/api/api/merchant/fetchreducelist', async (request, reply) => {
    const caller = await auth.requireMerchant(request, reply);
    if (!caller) return reply;
    return envelope(ruleRecords(caller.merchant.id));
  });

  /** The two amounts as texts, or the reason they cannot be a rule of this shop. */
  const readRule = (caller: Caller, body: Record<string, unknown>, exceptId?: number): { amount: string; reduce: string } | { errcode: number; errmsg: string } => {
    // The amounts remain text and are stored as typed after trimming; comparisons go through toFen
    // instead of decimal fractions.
    const amount = readText(body.amount)?.trim();
    const reduce = readText(body.reduce)?.trim();
    if (amount === undefined || !AMOUNT.test(amount)) return { errcode: ERR_PARAM, errmsg: '订单金额格式不正确，应为最多两位小数的金额' };
    if (reduce === undefined || !AMOUNT.test(reduce)) return { errcode: ERR_PARAM, errmsg: '优惠金额格式不正确，应为最多两位小数的金额' };
    // AMOUNT also accepts "0" and "0.00", so zero has to be ruled out separately.
    if (toFen(amount) <= 0) return { errcode: ERR_PARAM, errmsg: '订单金额必须大于0' };
    if (toFen(reduce) <= 0) return { errcode: ERR_PARAM, errmsg: '优惠金额必须大于0' };
    // Equality is refused too: 20 off an order of 20 is not a valid rule, 19.99 off is.
    if (toFen(reduce) >= toFen(amount)) return { errcode: ERR_PARAM, errmsg: '优惠金额必须小于订单金额' };
    // Thresholds are compared in fen, so "20" and "20.00" count as the same rule. On an update
    // exceptId skips the rule being edited; on an add it is undefined and skips none.
    const same = (db.prepare('SELECT id, order_amount FROM discount_rules WHERE merchant_id = ?').all(caller.merchant.id) as Array<{ id: number; order_amount: string }>).some(
      (r) => r.id !== exceptId && toFen(r.order_amount) === toFen(amount),
    );
    if (same) return { errcode: ERR_EXISTS, errmsg: '该订单金额的满减规则已存在' };
    return { amount, reduce };
  };

  app.post('/api/api/merchant/addreduce', async (request, reply) => {
    const caller = await auth.requireMerchant(request, reply);
    if (!caller) return reply;
    const rule = readRule(caller, bodyOf(request));
    // The presence of errcode marks the refusal and narrows the type to the two amounts below.
    if ('errcode' in rule) return envelope(undefined, rule.errcode, rule.errmsg);
    const { n } = db.prepare('SELECT COUNT(*) AS n FROM discount_rules WHERE merchant_id = ?').get(caller.merchant.id) as { n: number };
    // With nine rules a tenth is accepted; with ten the add is refused. Malformed or duplicate
    // amounts are reported before this limit.
    if (n >= RULES_MAX) return envelope(undefined, ERR_LIMIT, `最多只能设置${RULES_MAX}条满减规则`);
    db.prepare('INSERT INTO discount_rules (merchant_id, order_amount, reduce_amount) VALUES (?, ?, ?)').run(caller.merchant.id, rule.amount, rule.reduce);
    return envelope(undefined, 0, '满减规则已添加');
  });

  app.post('/api/api/merchant/updatereduce', async (request, reply) => {
    const caller = await auth.requireMerchant(request, reply);
    if (!caller) return reply;
    const body = bodyOf(request);
    const id = bodyInt(body.id);
    if (id === undefined) return envelope(undefined, ERR_PARAM, '满减规则编号应为整数');
    // Ownership is settled before the amounts are read, because the id is then used to exempt this
    // rule from the duplicate test and to address the update.
    if (!ownRule(caller, id)) return envelope(undefined, ERR_NOT_FOUND, '满减规则不存在');
    const rule = readRule(caller, body, id);
    if ('errcode' in rule) return envelope(undefined, rule.errcode, rule.errmsg);
    // Both amounts are replaced, so a request must send both even when one is unchanged.
    db.prepare('UPDATE discount_rules SET order_amount = ?, reduce_amount = ? WHERE id = ?').run(rule.amount, rule.reduce, id);
    return envelope(undefined, 0, '满减规则已修改');
  });

  app.get('/api/api/merchant/deletereduce', async (request, reply) => {
    const caller = await auth.requireMerchant(request, reply);
    if (!caller) return reply;
    const id = queryId(request, 'id');
    if (id === undefined) return envelope(undefined, ERR_PARAM, '满减规则编号格式不正确');
    // Deleting the same rule a second time ends here as not found.
    if (!ownRule(caller, id)) return envelope(undefined, ERR_NOT_FOUND, '满减规则不存在');
    db.prepare('DELETE FROM discount_rules WHERE id = ?').run(id);
    return envelope(undefined, 0, '满减规则已删除');
  });

  // The discount switch, kept as the number 1 or 0: simulated orders carry a discount only while it is 1.
  app.get('/api/api/merchant/updatereduceopen', async (request, reply) => {
    const caller = await auth.requireMerchant(request, reply);
    if (!caller) return reply;
    const open = queryText(request, 'reduceOpen');
    if (open !== '0' && open !== '1') return envelope(undefined, ERR_PARAM, '满减开关参数应为1或0');
    // The switch lives in the merchant document, so turning it off leaves the rules themselves in
    // place.
    updateDoc(caller.merchant.id, (doc) => (doc.reduceOpen = Number(open)), ['reduceOpen']);
    return envelope(undefined, 0, open === '1' ? '已开启满减' : '已关闭满减');
  });

  // The shop address: the contact, a chain of regions of the tree, the detail and the map point.
  app.post('/api/api/merchant/updateAddress', async (request, reply) => {
    const caller = await auth.requireMerchant(request, reply);
    if (!caller) return reply;
    const b = bodyOf(request);
    const text = (k: string) => readText(b[k]);
    const keys = ['receiverName', 'receiverMobile', 'province', 'provinceName', 'city', 'cityName', 'district', 'districtName', 'street', 'streetName', 'address', 'lat', 'lng'];
    // Only an unreadable or absent field counts as missing; '' passes here and is judged later,
    // which a shop without a street needs. After this check the `!` on the texts below holds.
    const missing = keys.find((k) => text(k) === undefined);
    if (missing) return envelope(undefined, ERR_PARAM, `地址参数错误：${missing} 应为文本`);
    const receiverName = text('receiverName')!.trim();
    const receiverMobile = text('receiverMobile')!.trim();
    const detail = text('address')!.trim();
    if (receiverName === '') return envelope(undefined, ERR_PARAM, '联系人姓名不能为空');
    if ([...receiverName].length > NAME_MAX) return envelope(undefined, ERR_PARAM, `联系人姓名不能超过${NAME_MAX}个字`);
    if (receiverMobile === '') return envelope(undefined, ERR_PARAM, '联系人电话不能为空');
    if (!PHONE.test(receiverMobile)) return envelope(undefined, ERR_PARAM, '联系人电话格式不正确');
    // Body key, label for messages and expected level in the region tree. The order matters, since
    // each level is checked against the one before it.
    const levels: Array<[string, string, number]> = [
      ['province', '省份', 1],
      ['city', '城市', 2],
      ['district', '区', 3],
      ['street', '街道', 4],
    ];
    // Provinces have "0" as their parent; after each accepted level this becomes the id just
    // checked.
    let parentId = '0';
    const chain: Array<{ id: string; name: string } | undefined> = [];
    for (const [key, label, level] of levels) {
      const id = text(key)!;
      const regionName = text(key + 'Name')!;
      // The street alone may be left out, and then its name must be empty as well. Pushing
      // undefined keeps its place as the fourth element of the chain.
      if (level === 4 && id === '') {
        if (regionName !== '') return envelope(undefined, ERR_PARAM, '未选择街道时街道名称应为空');
        chain.push(undefined);
        continue;
      }
      if (id === '') return envelope(undefined, ERR_PARAM, `${label}不能为空`);
      const r = regionById(id);
      // Existing is not enough: a real district that belongs to another city fails because its
      // parentId differs from the city just accepted.
      if (!r || r.level !== level || r.parentId !== parentId) return envelope(undefined, ERR_PARAM, `${label}不正确，请重新选择`);
      // The name is stored beside the id, so both must describe the same region.
      if (r.name !== regionName) return envelope(undefined, ERR_PARAM, `${label}名称与编号不符`);
      chain.push({ id, name: regionName });
      parentId = id;
    }
    if (detail === '') return envelope(undefined, ERR_PARAM, '详细地址不能为空');
    if ([...detail].length > 100) return envelope(undefined, ERR_PARAM, '详细地址不能超过100个字');
    const lat = text('lat')!.trim();
    const lng = text('lng')!.trim();
    // The pattern runs first, so Number sees a plain decimal; 90 itself is accepted and 90.1 is
    // not.
    if (!COORD.test(lat) || Math.abs(Number(lat)) > 90) return envelope(undefined, ERR_PARAM, '纬度不正确');
    if (!COORD.test(lng) || Math.abs(Number(lng)) > 180) return envelope(undefined, ERR_PARAM, '经度不正确');
    // The loop returns early unless province, city and district are valid, so the first three
    // exist; only the street can be undefined.
    const [p, c, d, s] = chain;
    updateDoc(
      caller.merchant.id,
      (doc) => {
        // Some names change between request and document: receiverName becomes contactName,
        // receiverMobile contactMobile and lng lon. Region ids are stored as numbers, a missing
        // street as null with an empty name, and fullAddress is put together here, so it must be
        // rebuilt whenever a part changes.
        Object.assign(doc, {
          contactName: receiverName,
          contactMobile: receiverMobile,
          province: Number(p!.id),
          city: Number(c!.id),
          district: Number(d!.id),
          street: s ? Number(s.id) : null,
          provinceName: p!.name,
          cityName: c!.name,
          districtName: d!.name,
          streetName: s?.name ?? '',
          address: detail,
          fullAddress: p!.name + c!.name + d!.name + (s?.name ?? '') + detail,
          lat: new LosslessNumber(lat),
          lon: new LosslessNumber(lng),
        });
      },
      ADDRESS_KEYS,
    );
    // Logs the shop's id only, leaving the contact and address out of the log.
    ctx.log(`m${caller.merchant.id} address saved`);
    return envelope(undefined, 0, '地址已保存');
  });
}
