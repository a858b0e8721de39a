import { check, journey, type Journey } from './harness';
import { openPath, signIn } from './steps';

// The voice announcement "语音播报" in the browser. The page's speech synthesis is replaced by a
// recorder before the app loads (a headless browser has no voices of its own): it offers the
// voices named in localStorage "__voices" and records each text it is asked to speak.

declare global {
  interface Window {
    __spoken: string[];
  }
}

async function waitFor(j: Journey, what: string, condition: () => Promise<boolean>, ms = 15_000): Promise<void> {
  for (let waited = 0; waited < ms; waited += 100) {
    if (await condition()) return;
    await j.page.waitForTimeout(100);
  }
  check(await condition(), what);
}

const spoken = (j: Journey) => j.page.evaluate(() => window.__spoken);

/** "36.5" → "36.50", on the digits (amounts of the sandbox have at most two decimals). */
const twoDecimals = (amount: unknown) => {
  const [whole, fraction = ''] = String(amount).split('.');
  return `${whole}.${fraction.padEnd(2, '0')}`;
};

journey('语音播报: off by default; on, a new order is read out in Chinese after its sound; without a Chinese voice nothing is read and the panel says so', async (j) => {
  await j.context.addInitScript(() => {
    window.__spoken = [];
    const langs = (localStorage.getItem('__voices') ?? 'en-US').split(',');
    const synth = window.speechSynthesis;
    synth.getVoices = () => langs.map((lang) => ({ lang, name: lang, voiceURI: lang, localService: true, default: false }) as SpeechSynthesisVoice);
    synth.speak = (u: SpeechSynthesisUtterance) => {
      window.__spoken.push(u.text);
      setTimeout(() => u.onend?.call(u, new Event('end') as SpeechSynthesisEvent), 50);
    };
  });
  const merchantId = Number(j.sandbox.demo.merchantId);
  await signIn(j);
  await waitFor(j, 'the live channel is up', async () => j.sandbox.sockets(merchantId).length === 1);

  // Off by default: a new order is not read out.
  const first = j.sandbox.placeOrder({ merchantId });
  await j.page.getByTestId('order-card-' + first.orderId).waitFor({ timeout: 15_000 });
  await j.page.waitForTimeout(3_000);
  check((await spoken(j)).length === 0, 'nothing is read out while 语音播报 is off');

  await openPath(j, '/setting/desk');
  const option = j.page.getByRole('switch', { name: '语音播报' });
  await option.scrollIntoViewIfNeeded();
  check((await option.getAttribute('aria-checked')) === 'false', '语音播报 is off by default');
  await option.click();
  await waitFor(j, '语音播报 is on', async () => (await option.getAttribute('aria-checked')) === 'true');

  // Only an English voice: the panel says no Chinese voice, and nothing is read out.
  await openPath(j, '/setting/readiness');
  await waitFor(j, 'the panel says there is no Chinese voice', async () => ((await j.page.getByTestId('readiness-voice').textContent()) ?? '').includes('没有可用的中文语音，不会播报'));
  check((await j.page.getByTestId('readiness-voice-state').textContent())?.trim() === '需处理', 'the voice line is red');
  await openPath(j, '/index');
  const second = j.sandbox.placeOrder({ merchantId });
  await j.page.getByTestId('order-card-' + second.orderId).waitFor({ timeout: 15_000 });
  await j.page.waitForTimeout(3_000);
  check((await spoken(j)).length === 0, 'nothing is read out without a Chinese voice');

  // A browser with a Chinese voice (the option is kept across the reload).
  await j.page.evaluate(() => localStorage.setItem('__voices', 'en-US,zh-CN'));
  await j.page.reload();
  await j.waitForPath('/index', 20_000);
  await waitFor(j, 'the live channel is up again', async () => j.sandbox.sockets(merchantId).length === 1);
  // The desk is open (past the splash) and hears pushes.
  await j.page.getByTestId('order-card-' + second.orderId).waitFor({ timeout: 15_000 });
  const third = j.sandbox.placeOrder({ merchantId });
  await j.page.getByTestId('order-card-' + third.orderId).waitFor({ timeout: 15_000 });
  const words = `新订单，#${String(third.order.serialNumber)}，顾客实付 ${twoDecimals(third.order.paymentAmount)} 元`;
  await waitFor(j, `"${words}" is read out`, async () => (await spoken(j)).includes(words));
  await j.page.waitForTimeout(1_000);
  check(JSON.stringify(await spoken(j)) === JSON.stringify([words]), `read out once: ${JSON.stringify(await spoken(j))}`);
  check(j.consoleErrors().length === 0, 'no console errors: ' + j.consoleErrors().join(' | '));
});
