import { check, journey, type Journey } from './harness';
import { signIn } from './steps';

// The counter's browser loses its network and gets it back: the desk says so at once and the
// live channel comes back as soon as the network does, with what was missed meanwhile.

const DOWN = '实时订单连接已断开，正在重连…';

async function until(j: Journey, what: string, holds: () => boolean | Promise<boolean>, tries = 150): Promise<void> {
  for (let i = 0; i < tries && !(await holds()); i++) await j.page.waitForTimeout(100);
  check(await holds(), what);
}

journey('the browser goes offline and back: the bar shows at once, the channel is opened again when the network is back, and the order placed meanwhile is on the desk', async (j) => {
  const merchantId = Number(j.sandbox.demo.merchantId);
  await signIn(j);
  await until(j, 'the live channel is up', () => j.sandbox.sockets(merchantId).length === 1);
  check((await j.page.getByText(DOWN).count()) === 0, 'no bar while the channel is up');
  const before = j.sandbox.sockets(merchantId)[0];

  await j.context.setOffline(true);
  await j.page.getByText(DOWN).waitFor({ timeout: 5_000 });
  // The app lets its client go rather than wait for Socket.IO's ping time-out.
  await until(j, 'the client was let go', () => j.sandbox.sockets(merchantId).length === 0);
  // An order whose push goes nowhere.
  const missed = j.sandbox.placeOrder({ merchantId });
  await j.page.waitForTimeout(500);
  check((await j.page.getByTestId('order-card-' + missed.orderId).count()) === 0, 'the order placed offline is not on the desk yet');

  const heard = j.console.length;
  await j.context.setOffline(false);
  await j.page.getByText(DOWN).waitFor({ state: 'detached', timeout: 15_000 });
  // Opened again because the network came back, not by a retry that happened to come next.
  check(
    j.console.slice(heard).some((l) => l.text.includes('live order channel: the network is back')),
    'the channel was opened again when the browser said it was online',
  );
  await until(j, 'one live channel again', () => j.sandbox.sockets(merchantId).length === 1);
  const after = j.sandbox.sockets(merchantId)[0];
  check(after.identity === before.identity && after.deviceId === before.deviceId, 'the new channel carries the same identity and device id');
  await j.page.getByTestId('order-card-' + missed.orderId).waitFor({ timeout: 15_000 });

  // The channel works: the next order arrives by its push.
  const next = j.sandbox.placeOrder({ merchantId });
  await j.page.getByTestId('order-card-' + next.orderId).waitFor({ timeout: 15_000 });
  check(j.sandbox.sockets(merchantId).length === 1, 'still one live channel');
});
