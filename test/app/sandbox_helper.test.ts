import { startTestSandbox, type TestSandbox } from '../sandbox';

// The app's tests reach the sandbox through the same helper; here it runs in its own process,
// so fake timers in the test do not stop the server.
let sb: TestSandbox;
beforeAll(async () => {
  sb = await startTestSandbox();
}, 30_000);
afterAll(() => sb.close());

test('runs apart from the app test environment and points the configuration at itself', async () => {
  expect(sb.sandbox).toBeUndefined();
  expect(process.env.API_HOST).toBe(sb.host);
  expect(process.env.IMAGE_PREFIX).toBe(sb.url + '/images/');
  const res = await fetch(`http://${process.env.API_HOST}/api/basic/getnationregionlist?parentId=0`);
  expect(res.status).toBe(200);
  expect(((await res.json()) as { errcode: number }).errcode).toBe(0);
});

test('keeps answering while the test fakes timers', async () => {
  jest.useFakeTimers();
  try {
    const token = await sb.signIn();
    expect(token.split('.')).toHaveLength(3);
    const { orderId } = await sb.placeOrder({ orderId: '9007199254740997' });
    expect(orderId).toBe('9007199254740997');
    await fetch(`${sb.url}/api/api/merchant/getorderlist?currentPage=1&orderStatus=3`, { headers: { Authorization: 'Bearer ' + token } });
    const seen = await sb.requests({ path: '/api/api/merchant/getorderlist' });
    expect(seen.at(-1)?.headers.authorization).toBe('present');
  } finally {
    jest.useRealTimers();
  }
});
