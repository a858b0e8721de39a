import fs from 'node:fs';
import path from 'node:path';
import { checkChineseDrawn } from '../scripts/chinese_font';
import { ARTIFACTS_DIR, check, journey } from './harness';
import { signIn } from './steps';

journey('the app starts on the splash screen, then opens the login screen, with a clean console', async (j) => {
  await j.page.goto(j.url + '/');
  const splash = j.page.getByTestId('splash-page');
  await splash.waitFor({ state: 'visible' });
  check(await j.page.getByText('森岚鹿商家', { exact: true }).first().isVisible(), 'the splash screen shows the app name');
  const logo = j.page.locator('[data-testid="splash-page"] img');
  check((await logo.count()) > 0, 'the splash screen shows the logo');
  await j.waitForPath('/splash', 5_000);
  check((await j.page.title()) === '森岚鹿商家', `the page title is the app name, not ${await j.page.title()}`);

  await j.waitForPath('/login', 15_000);
  await splash.waitFor({ state: 'detached', timeout: 5_000 });
  // The login screen as a merchant sees it: every Chinese label drawn in a CJK font, kept as a
  // picture of the run.
  await j.page.getByLabel('请输入手机号码').waitFor();
  await checkChineseDrawn(j.page, 'login');
  fs.mkdirSync(ARTIFACTS_DIR, { recursive: true });
  const shot = path.join(ARTIFACTS_DIR, 'login-screen.png');
  await j.page.screenshot({ path: shot });
  console.log(`  the login screen: ${shot}`);

  // The splash was replaced, not covered: going back does not return to it.
  await j.page.goBack().catch(() => undefined);
  await j.page.waitForTimeout(500);
  check((await j.page.getByTestId('splash-page').count()) === 0, 'the splash screen is gone from the route stack');

  const errors = j.consoleErrors();
  check(errors.length === 0, `the console has no errors, but:\n${errors.join('\n')}`);
});

journey('an address typed into the browser starts with the splash screen; signed out, the login screen follows', async (j) => {
  await j.page.goto(j.url + '/wallet');
  await j.page.getByTestId('splash-page').waitFor({ state: 'visible' });
  await j.waitForPath('/login', 15_000);
  const errors = j.consoleErrors();
  check(errors.length === 0, `the console has no errors, but:\n${errors.join('\n')}`);
});

journey('a signed-in merchant who types an address lands on its screen after the splash, with the home beneath it', async (j) => {
  await signIn(j);

  await j.page.goto(j.url + '/blueprint');
  await j.page.getByTestId('splash-page').waitFor({ state: 'visible' });
  await j.waitForPath('/blueprint', 15_000);
  await j.page.getByText('蓝牙打印', { exact: true }).waitFor();
  await j.page.getByTestId('splash-page').waitFor({ state: 'detached', timeout: 5_000 });

  // The screen's own back button returns to the home shell beneath it.
  await j.page.getByLabel('返回').click();
  await j.waitForPath('/index', 5_000);
  const errors = j.consoleErrors();
  check(errors.length === 0, `the console has no errors, but:\n${errors.join('\n')}`);
});
