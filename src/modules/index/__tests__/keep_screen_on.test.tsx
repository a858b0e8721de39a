import '../../../../test/app/native_stand_ins';
import { act, screen } from '@testing-library/react-native';
import { eventually } from '../../../../test/app/eventually';
import { renderScreen } from '../../../../test/app/render';
import { withTestSandbox } from '../../../../test/app/with_test_sandbox';
import { screenAwake } from '../../../kivo/platform/wake_lock';
import { AppProvide } from '../../../provide/app_provide';

// The screen stays on while the home shell is shown, and may go dark after sign-out.

jest.setTimeout(30_000);
const sb = withTestSandbox();

test('the home shell keeps the screen on; sign-out lets it go dark; the next sign-in holds it again', async () => {
  await AppProvide.instance.updateSinginToken(await sb.signIn());
  const app = renderScreen('/index');
  await eventually(() => expect(screen.getAllByTestId(/^order-card-/).length).toBeGreaterThan(0));
  expect(screenAwake.state()).toBe('held');

  await act(async () => {
    const done = AppProvide.instance.logout();
    // Let go as soon as the session ends, not when the stored token is gone.
    expect(screenAwake.state()).toBe('released');
    await done;
  });
  app.unmount();

  await AppProvide.instance.updateSinginToken(await sb.signIn());
  const again = renderScreen('/index');
  await eventually(() => expect(screenAwake.state()).toBe('held'));
  // The shell closed (another screen took the whole stack): let go as well.
  again.unmount();
  expect(screenAwake.state()).toBe('released');
  await AppProvide.instance.logout();
});

test('a home shell opened without a session keeps nothing on', async () => {
  const app = renderScreen('/index');
  await act(() => new Promise((r) => setTimeout(r, 100)));
  expect(screenAwake.state()).toBe('released');
  app.unmount();
});
