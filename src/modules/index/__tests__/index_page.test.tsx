/*
 * Checks the home shell against a sandbox server and a virtual printer: opening it reconnects the
 * saved printer, and switching tabs keeps the pages mounted without fetching the order list again.
 * Sign-in and printer address are prepared once; each test then opens the home anew and waits for
 * order cards. The bar is read as drawn, so selection, colour and picture are compared together.
 */
import '../../../../test/app/native_stand_ins';
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { VirtualPrinterClient, VIRTUAL_80 } from '../../../../sandbox/printer/client';
import { renderScreen } from '../../../../test/app/render';
import { withTestSandbox } from '../../../../test/app/with_test_sandbox';
import { setString } from '../../../kivo/preferences';
import { AppProvide } from '../../../provide/app_provide';
import { BluePrintProvide } from '../../../provide/blue_print_provide';
import { eventually } from '../../../../test/app/eventually';
import { TAB_IMAGES } from '../tab_images';

jest.setTimeout(30_000);

const LIST = '/api/api/merchant/getorderlist';
/**
 * The printer is disconnected before the sandbox closes, and a failure to do so is swallowed so
 * that it cannot fail the teardown.
 */
const sb = withTestSandbox({ beforeClose: () => BluePrintProvide.instance.disconnect().catch(() => undefined) });

// All of this must be finished before the first render, because the home looks for a signed-in
// user once, when it mounts, and starts the printer scan right then.
beforeAll(async () => {
  await new VirtualPrinterClient(sb.url).reset();
  await setString(BluePrintProvide.CONNECTED_PRINT_DEVICE_MAC, VIRTUAL_80.address);
  await AppProvide.instance.updateSinginToken(await sb.signIn());
});

beforeEach(async () => {
  renderScreen('/index');
  await eventually(() => expect(screen.getAllByTestId(/^order-card-/).length).toBeGreaterThan(0));
});

/** What the bottom bar shows for each item: the label's colour and the picture. */
function bar() {
  return ['订单处理', '历史订单', '森岚鹿商家'].map((label, i) => {
    const tab = screen.getByRole('tab', { name: label });
    // The label's text may also stand elsewhere on the page, so the one inside this tab is picked.
    const text = screen.getAllByText(label).find((t) => closest(t, tab));
    const image = tab.findAll((node: { props: Record<string, unknown> }) => node.props.source !== undefined)[0];
    // Pictures are compared by identity with the tab's own pair; "?" means neither, such as
    // another tab's picture.
    return {
      selected: tab.props.accessibilityState.selected,
      color: StyleSheet.flatten(text!.props.style).color,
      image: image.props.source === TAB_IMAGES[i].selected ? 'sel' : image.props.source === TAB_IMAGES[i].normal ? 'nor' : '?',
    };
  });
}

/**
 * Climbs the parents from the node, which itself counts as a match, and ends with false at the
 * root.
 */
function closest(node: ReturnType<typeof screen.getByText>, ancestor: ReturnType<typeof screen.getByText>): boolean {
  for (let p: typeof node | null = node; p; p = p.parent) if (p === ancestor) return true;
  return false;
}

test('opening reconnects the printer used last', async () => {
  await eventually(() => expect(BluePrintProvide.instance.connected).toBe(true));
  expect(BluePrintProvide.instance.device?.address).toBe(VIRTUAL_80.address);
});

test('the bar starts on the order desk; a tapped item becomes current, the others stay alive without reloading', async () => {
  // The design's blue and grey in the darker shades that reach 4.5:1 on white.
  const BLUE = '#1565C0';
  const GREY = '#757575';
  expect(bar()).toEqual([
    { selected: true, color: BLUE, image: 'sel' },
    { selected: false, color: GREY, image: 'nor' },
    { selected: false, color: GREY, image: 'nor' },
  ]);
  // Forgets the requests of the first load, so the final check sees only what the switching
  // caused.
  await sb.clearRequests();

  fireEvent.press(screen.getByRole('tab', { name: '历史订单' }));
  expect(bar().map((b) => b.selected)).toEqual([false, true, false]);
  expect(bar()[1]).toEqual({ selected: true, color: BLUE, image: 'sel' });
  // The order desk is out of sight but kept, cards and all.
  expect(screen.queryAllByTestId(/^order-card-/)).toHaveLength(0);
  // Hidden elements have to be asked for explicitly; finding the cards this way proves they are
  // still mounted.
  expect(screen.queryAllByTestId(/^order-card-/, { includeHiddenElements: true }).length).toBeGreaterThan(0);

  fireEvent.press(screen.getByRole('tab', { name: '森岚鹿商家' }));
  expect(bar().map((b) => b.selected)).toEqual([false, false, true]);

  fireEvent.press(screen.getByRole('tab', { name: '订单处理' }));
  expect(screen.getAllByTestId(/^order-card-/).length).toBeGreaterThan(0);
  // Gives a stray reload 300 ms to reach the server. Checked at once, the empty list would prove
  // little.
  await new Promise((r) => setTimeout(r, 300));
  expect(await sb.requests({ path: LIST })).toEqual([]);
});
