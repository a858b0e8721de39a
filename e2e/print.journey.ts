/*
 * Tests the printer screen against the sandbox's virtual printers, from scanning to the decoded
 * print jobs. openPrinterScreen brings the page to the screen, and the button helpers read and
 * press its controls. VirtualPrinterClient gives the other side of the same events: which device
 * is connected and which jobs arrived. The first journey connects, prints a receipt and a label
 * and disconnects by button, while the second loses the connection because the printer is switched
 * off.
 */
import { VirtualPrinterClient, VIRTUAL_58, VIRTUAL_UNNAMED } from '../sandbox/printer/client';
import { check, journey, type Journey } from './harness';

/** Opens the printer screen by its address, as the browser's history would (the app starts at the splash). */
async function openPrinterScreen(j: Journey): Promise<void> {
  await j.page.goto(j.url + '/');
  await j.waitForPath('/login', 15_000);
  // pushState changes the address without firing popstate, so the event is dispatched by hand to
  // make the app follow. Waiting for /login beforehand lets the splash finish its own navigation
  // first.
  await j.page.evaluate(() => {
    history.pushState({}, '', '/blueprint');
    dispatchEvent(new PopStateEvent('popstate', { state: history.state }));
  });
  await j.waitForPath('/blueprint');
  await j.page.getByText('蓝牙打印', { exact: true }).waitFor();
}

/**
 * The exact match matters: 连接 is also part of 断开连接, and a loose match would find both buttons.
 */
const button = (j: Journey, name: string) => j.page.getByRole('button', { name, exact: true });

/**
 * Reads the attribute once, and a missing attribute counts as enabled. Call it after waiting for
 * the message that goes with the state change.
 */
async function disabled(j: Journey, name: string): Promise<boolean> {
  return (await button(j, name).getAttribute('aria-disabled')) === 'true';
}

journey('the merchant connects the virtual printer and prints the receipt test and the label test', async (j) => {
  const printers = new VirtualPrinterClient(j.url);
  await openPrinterScreen(j);
  const status = j.page.getByTestId('blueprint-status');
  check((await status.innerText()) === '没有连接设备', `the status starts as 没有连接设备, not ${await status.innerText()}`);

  // The scan on opening lists the virtual printers, the one without a name by its address.
  await j.page.getByText(VIRTUAL_58.name, { exact: true }).waitFor();
  await j.page.getByText(VIRTUAL_UNNAMED.address, { exact: true }).waitFor();
  check(await disabled(j, '测试打印 1'), 'the receipt test waits for a connection');

  // The floating button scans again, and stops a running scan.
  await j.page.getByLabel('停止扫描').click();
  await j.page.getByLabel('扫描打印机').waitFor();
  await j.page.getByLabel('扫描打印机').click();
  await j.page.getByLabel('停止扫描').waitFor();

  await j.page.getByText(VIRTUAL_58.name, { exact: true }).click();
  await j.page.getByTestId(`printer-check-${VIRTUAL_58.address}`).waitFor();
  await button(j, '连接').click();
  await j.page.getByText('连接成功', { exact: true }).waitFor();
  check(await disabled(j, '连接'), '"连接" is disabled once connected');
  check(!(await disabled(j, '断开连接')), '"断开连接" is enabled once connected');
  // Asks the sandbox as well, so that the connection does not rest on the page's message alone.
  const device = (await printers.devices()).find((d) => d.address === VIRTUAL_58.address);
  check(device?.connected === true, 'the sandbox printer counts as connected');

  await button(j, '测试打印 1').click();
  // The receipt must have arrived before the second button is pressed. This fixes the order of the
  // jobs, with the label at jobs[1].
  const [receipt] = await printers.waitForJobs(1);
  await button(j, '测试打印 2').click();
  const jobs = await printers.waitForJobs(2);
  check(jobs.length === 2, `two jobs reached the printer, not ${jobs.length}`);
  const label = jobs[1];

  check(receipt.kind === 'receipt', 'the first job is a receipt');
  // The test on kind lets TypeScript reach the receipt fields. Each line is flattened to kind,
  // text, align and bold, so the title becomes "text|A Title|1|true".
  const lines = receipt.kind === 'receipt' ? receipt.receipt.lines.map((l) => `${l.kind}|${l.text}|${l.align}|${l.bold}`) : [];
  const expected = ['text|A Title|1|true', 'text|this is conent left|0|false', 'text|this is conent right|2|false', 'text||0|false', 'barcode|A12312112|1|false', 'text||0|false'];
  // Comparing the JSON text covers order, number and spelling together; a line too many or two
  // lines swapped fails.
  check(JSON.stringify(lines) === JSON.stringify(expected), `the receipt test decodes to its six lines, not ${JSON.stringify(lines)}`);
  check(receipt.kind === 'receipt' && receipt.receipt.chineseMode, 'the receipt is sent in Chinese (GB18030) mode');

  check(label.kind === 'label', 'the second job is a label');
  // Narrows the type for the compiler; the check above has already required a label.
  if (label.kind === 'label') {
    const l = label.label;
    check(l.width === 40 && l.height === 70 && l.gap === 2 && l.copies === 1, `the label is 40 x 70 mm with a 2 mm gap, one copy: ${JSON.stringify(l)}`);
    const items = l.items.map((i) => `${i.kind}|${i.x},${i.y}|${i.text}`);
    check(JSON.stringify(items) === JSON.stringify(['text|10,10|A Title', 'text|10,40|this is content']), `the label holds its two texts: ${JSON.stringify(items)}`);
  }

  // The paper page shows both jobs.
  const paper = await (await fetch(j.url + '/__printer')).text();
  check(paper.includes('this is conent right') && paper.includes('this is content'), 'the paper page shows both jobs');

  await button(j, '断开连接').click();
  await j.page.getByText('断开连接成功', { exact: true }).waitFor();
  check(await disabled(j, '测试打印 1'), 'the tests are disabled after disconnecting');
  // Disconnecting ends the connection but leaves the selection, so the chosen printer is still
  // marked.
  check((await j.page.getByTestId(`printer-check-${VIRTUAL_58.address}`).count()) === 1, 'the check mark stays on the printer');

  const errors = j.consoleErrors();
  check(errors.length === 0, `the console has no errors, but:\n${errors.join('\n')}`);
});

journey('a printer switched off at the sandbox shows as disconnected on the printer screen', async (j) => {
  const printers = new VirtualPrinterClient(j.url);
  await openPrinterScreen(j);
  await j.page.getByText(VIRTUAL_58.name, { exact: true }).click();
  await button(j, '连接').click();
  await j.page.getByText('连接成功', { exact: true }).waitFor();
  // Nothing is pressed on the page here. The screen has to learn of the loss from the printer's
  // side and show the same message as after the button.
  await printers.power(VIRTUAL_58.address, false);
  await j.page.getByText('断开连接成功', { exact: true }).waitFor();
  check(await disabled(j, '测试打印 2'), 'the label test is disabled once the printer is gone');
  check(!(await disabled(j, '连接')), '"连接" is enabled again');
});
