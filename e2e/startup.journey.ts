import { check, journey } from './harness';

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
  // The splash was replaced, not covered: going back does not return to it.
  await j.page.goBack().catch(() => undefined);
  await j.page.waitForTimeout(500);
  check((await j.page.getByTestId('splash-page').count()) === 0, 'the splash screen is gone from the route stack');

  const errors = j.consoleErrors();
  check(errors.length === 0, `the console has no errors, but:\n${errors.join('\n')}`);
});

journey('an address typed into the browser still starts with the splash screen', async (j) => {
  await j.page.goto(j.url + '/wallet');
  await j.page.getByTestId('splash-page').waitFor({ state: 'visible' });
  await j.waitForPath('/login', 15_000);
  const errors = j.consoleErrors();
  check(errors.length === 0, `the console has no errors, but:\n${errors.join('\n')}`);
});
