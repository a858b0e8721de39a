/*
 * Runs the review endpoints of an in-process sandbox with two signed-in shops, token for shop 17
 * and otherToken for shop 18. The helpers share one call function that expects HTTP 200, so a
 * refusal shows up in errcode and not in the status. The first test reads the seeded reviews and
 * the second adds a reply to one of them. Both use the same sandbox, so the read-only test has to
 * run before the one that writes.
 */
import { toPlain } from '../json';
import { startTestSandbox, type TestSandbox } from '../../test/sandbox';

let sb: TestSandbox;
let token: string;
let otherToken: string;
beforeAll(async () => {
  sb = await startTestSandbox({ mode: 'in-process' });
  token = await sb.signIn();
  otherToken = await sb.signIn('13800138001');
});
afterAll(() => sb.close());

type Env = { errcode: number; errmsg: string; retobj?: unknown; text: string };
type Message = { id: number; orderId: number; merchantId: number; userId: number; replyId: number; content: string; time: string } & Record<string, unknown>;

/**
 * The default for `as` is evaluated at call time, after beforeAll has set token. The raw text is
 * kept beside the decoded body for checks on exact digits.
 */
async function call(method: 'GET' | 'POST', path: string, body?: unknown, as = token): Promise<Env> {
  const a = await sb.request(method, path, body, { Authorization: 'Bearer ' + as });
  expect(a.status).toBe(200);
  return { ...(toPlain(a.body) as Env), text: a.text };
}
const reviewed = async (as = token) => (await call('GET', '/api/api/merchant/revieworderlist', undefined, as)).retobj as Array<Record<string, unknown>>;
const thread = (orderId: string, merchantId = '17', as = token) => call('GET', `/api/api/merchant/review?merchantId=${merchantId}&orderId=${orderId}`, undefined, as);
const replyTo = (orderId: string, content: unknown, merchantId = '17', as = token) =>
  call('POST', `/api/api/merchant/addreview?merchantId=${merchantId}&orderId=${orderId}`, { content }, as);
/** The order ids of the reviewed-order list, as their exact digits. */
const idsIn = (text: string) => [...text.matchAll(/\{"orderId":(\d+),/g)].map((m) => m[1]);

describe('reviews', () => {
  test('the reviewed orders and their threads, the big order id digit for digit', async () => {
    const list = await call('GET', '/api/api/merchant/revieworderlist');
    const ids = idsIn(list.text);
    expect(ids).toHaveLength(3);
    expect(ids).toContain('9007199254740993');
    for (const o of list.retobj as Array<Record<string, unknown>>) expect(o).toMatchObject({ orderCode: expect.any(String), orderTime: expect.any(String), totalAmount: expect.any(Number) });

    const threads = await Promise.all(ids.map((id) => thread(id)));
    const messages = threads.map((t) => (t.retobj as { reviewList: Message[] }).reviewList);
    for (const list of messages) for (const m of list) expect(Object.keys(m)).toEqual(expect.arrayContaining(['id', 'orderId', 'merchantId', 'userId', 'replyId', 'content', 'time']));
    // The thread with two messages is a review followed by its reply: the review has replyId 0 and
    // the reply carries the review's id.
    const answered = messages.find((l) => l.length === 2)!;
    expect(answered[0].replyId).toBe(0);
    expect(answered[1].replyId).toBe(answered[0].id);
    // Spreading counts code points, so an emoji counts as one character and not as two UTF-16
    // units.
    expect([...answered[1].content]).toHaveLength(140);
    const emoji = messages.flat().find((m) => m.content.includes('😋'))!;
    expect(emoji.content).toContain('\n');
    expect(emoji).toMatchObject({ rating: 5, anonymous: 0 });
    // Promise.all keeps the order of ids, so the index of an id is also the index of its thread.
    const big = threads[ids.indexOf('9007199254740993')];
    expect(big.text).toContain('"order":{"orderId":9007199254740993,');
    expect((big.retobj as { reviewList: Message[] }).reviewList.map((m) => m.replyId)).toEqual([0]);
    expect(await reviewed(otherToken)).toEqual([]);
  });

  test('a reply joins the thread once; refusals for length, emptiness, repeats and other shops', async () => {
    const id = '9007199254740993';
    const of139 = '好'.repeat(139);
    const cases: Array<[string, unknown, string, string, number]> = [
      ['an empty reply', '', '17', token, 1],
      ['spaces only', '   ', '17', token, 1],
      ['141 characters', '好'.repeat(141), '17', token, 1],
      ['not text', 5, '17', token, 1],
      ['another shop’s id', '谢谢', '18', token, 403],
      ['as another shop', '谢谢', '18', otherToken, 2001],
    ];
    for (const [label, content, mid, as, errcode] of cases) expect([label, (await replyTo(id, content, mid, as)).errcode]).toEqual([label, errcode]);
    // Still one message: none of the refused replies above was stored.
    expect(((await thread(id)).retobj as { reviewList: Message[] }).reviewList).toHaveLength(1);

    // 139 characters and an emoji make 140.
    expect((await replyTo(id, of139 + '😊')).errcode).toBe(0);
    // The identical second reply gets 2302, and the list below shows that the thread holds one
    // reply.
    expect((await replyTo(id, of139 + '😊')).errcode).toBe(2302);
    const list = ((await thread(id)).retobj as { reviewList: Message[] }).reviewList;
    expect(list.map((m) => [m.replyId > 0, m.content])).toEqual([
      [false, '包装很用心，饭菜还是热的。'],
      [true, of139 + '😊'],
    ]);
    expect(list[1].time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);

    // An order without a review, and one that does not exist.
    const { orderId } = await sb.placeOrder({ force: true, notify: false });
    expect((await replyTo(orderId, '谢谢')).errcode).toBe(2301);
    expect((await thread('123456789012345678')).errcode).toBe(2001);
    expect((await thread('12ab')).errcode).toBe(1);
  });
});
