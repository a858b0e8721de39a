import { configure, fireEvent, screen, within } from '@testing-library/react-native';
import { renderScreen, type RenderedApp } from '../../../../test/app/render';
import { holdAnswers } from '../../../../test/app/held_answers';
import { eventually } from '../../../../test/app/eventually';
import { quiet, withShopSandbox } from '../../../../test/app/shop_fixture';

// The screen stays drawn under an alert, out of reach of screen readers only: these tests also
// read what it shows while an alert is open.
configure({ defaultIncludeHiddenElements: true });

const LIST = '/api/api/merchant/dishproperties';
const ADD_GROUP = '/api/api/merchant/adddishpropertygroup';
const ADD_OPTION = '/api/api/merchant/adddishproperty';
const UPDATE = '/api/api/merchant/updatedishpropertygroup';
const LEMON_TEA = 17; // the seeded off-sale drink with the option corners
const RICE = 6; // a dish without options

const { sb, platform } = withShopSandbox();
let app: RenderedApp | undefined;

afterEach(() => {
  app?.unmount();
  app = undefined;
});

interface Entry {
  id: unknown;
  name: string;
  groupId: unknown;
  isGroup: unknown;
  status: unknown;
}

/** What the server holds for a dish, as [name, isGroup, status] in its order. */
async function stored(dishId: number): Promise<Array<[string, string, string]>> {
  const answer = await platform('GET', `${LIST}?dishId=${dishId}`);
  return (answer.retobj as Entry[]).map((e) => [e.name, String(e.isGroup), String(e.status)]);
}

async function open(dishId: number): Promise<void> {
  app = renderScreen(`/commodity/property?dishId=${dishId}`);
  // The screen first (a loaded machine may not have drawn it yet), then its answer.
  await eventually(() => screen.getByRole('button', { name: '刷新' }));
  await eventually(() => expect(screen.queryByLabelText('正在加载属性')).toBeNull());
}

const group = (name: string) => screen.getByLabelText('属性类别 ' + name);
const groupNames = () => screen.queryAllByLabelText(/^属性类别 /).map((g) => g.props.accessibilityLabel.slice('属性类别 '.length));
const optionNames = (name: string) => within(group(name)).queryAllByTestId(/^option-/).map((o) => within(o).getAllByText(/.+/)[0].props.children);

test('the groups with their options in server order; a disabled group is grey with 启用, its options keep their own buttons; an option of no group is left out', async () => {
  await open(LEMON_TEA);
  expect(groupNames()).toEqual(['口味', '杯型']);
  expect(optionNames('口味')).toEqual(['葱&蒜', '1#辣椒', '50%糖', '加+辣', '少 冰']);
  expect(optionNames('杯型')).toEqual(['大杯', '中杯']);
  expect(screen.queryByText('去冰')).toBeNull();
  expect(group('口味')).toHaveStyle({ backgroundColor: '#FFFFFF' });
  expect(group('杯型')).toHaveStyle({ backgroundColor: '#F3F3F3' });
  expect(screen.getByRole('button', { name: '禁用 口味' })).toBeTruthy();
  expect(screen.getByRole('button', { name: '启用 杯型' })).toBeTruthy();
  expect(screen.getByRole('button', { name: '禁用 大杯' })).toBeTruthy();
  expect(screen.getByRole('button', { name: '启用 中杯' })).toBeTruthy();
});

test.each(['葱&蒜', '1#辣椒', '50%糖', '加+辣', '少 冰'])('a group and an option named "%s" reach the server whole, show as typed, and keep their names when disabled and enabled', async (name) => {
  await open(RICE);
  fireEvent.press(screen.getByRole('button', { name: '增加属性类别' }));
  fireEvent.changeText(screen.getByPlaceholderText('输入属性类别'), name);
  fireEvent.press(within(screen.getByTestId('group-entry')).getByRole('button', { name: '确定' }));
  await eventually(() => expect(groupNames()).toContain(name));
  expect(screen.queryByTestId('group-entry')).toBeNull();

  fireEvent.press(within(group(name)).getByRole('button', { name: '新增 ' + name }));
  expect(within(screen.getByTestId('option-entry')).getByText('属性类别：' + name)).toBeTruthy();
  fireEvent.changeText(screen.getByPlaceholderText('输入新属性'), name);
  fireEvent.press(within(screen.getByTestId('option-entry')).getByRole('button', { name: '确定' }));
  await eventually(() => expect(optionNames(name)).toEqual([name]));
  expect(screen.queryByTestId('option-entry')).toBeNull();

  fireEvent.press(within(group(name)).getAllByRole('button', { name: '禁用 ' + name })[0]);
  await eventually(() => expect(group(name)).toHaveStyle({ backgroundColor: '#F3F3F3' }));
  fireEvent.press(within(group(name)).getAllByRole('button', { name: '启用 ' + name })[0]);
  await eventually(() => expect(group(name)).toHaveStyle({ backgroundColor: '#FFFFFF' }));

  const mine = (await stored(RICE)).filter(([n]) => n === name);
  expect(mine).toEqual([
    [name, '1', '1'],
    [name, '0', '1'],
  ]);
  const encoded = encodeURIComponent(name);
  const urls = (await sb().requests()).filter((r) => r.method === 'POST').map((r) => r.url.replace(/([?&](?:id|groupId))=\d+/g, '$1=N'));
  expect(urls).toEqual([
    `${ADD_GROUP}?dishId=${RICE}&name=${encoded}`,
    `${ADD_OPTION}?dishId=${RICE}&name=${encoded}&groupId=N`,
    `${UPDATE}?id=N&name=${encoded}&status=0`,
    `${UPDATE}?id=N&name=${encoded}&status=1`,
  ]);
});

test('确定 with an empty name closes the entry and refreshes without sending; the field keeps the last name typed; a refused name says why', async () => {
  await open(LEMON_TEA);
  fireEvent.press(screen.getByRole('button', { name: '增加属性类别' }));
  fireEvent.press(within(screen.getByTestId('group-entry')).getByRole('button', { name: '确定' }));
  expect(screen.queryByTestId('group-entry')).toBeNull();
  await eventually(() => expect(groupNames()).toEqual(['口味', '杯型']));
  expect((await sb().requests()).map((r) => r.path)).toEqual([LIST, LIST]);

  fireEvent.press(screen.getByRole('button', { name: '增加属性类别' }));
  fireEvent.changeText(screen.getByPlaceholderText('输入属性类别'), '口味');
  fireEvent.press(within(screen.getByTestId('group-entry')).getByRole('button', { name: '取消' }));
  fireEvent.press(screen.getByRole('button', { name: '增加属性类别' }));
  expect(screen.getByPlaceholderText('输入属性类别').props.value).toBe('口味');

  fireEvent.press(within(screen.getByTestId('group-entry')).getByRole('button', { name: '确定' }));
  expect(await eventually(() => screen.getByText('该属性类别已存在'))).toBeTruthy();
  expect(groupNames()).toEqual(['口味', '杯型']);
  expect(screen.queryByTestId('progress-overlay')).toBeNull();
});

test('two taps on 确定 in the same frame send one request', async () => {
  await open(RICE);
  fireEvent.press(screen.getByRole('button', { name: '增加属性类别' }));
  fireEvent.changeText(screen.getByPlaceholderText('输入属性类别'), '规格');
  const confirm = within(screen.getByTestId('group-entry')).getByRole('button', { name: '确定' });
  fireEvent.press(confirm);
  fireEvent.press(confirm);
  await eventually(() => expect(groupNames()).toContain('规格'));
  await quiet();
  expect(await sb().requests({ path: ADD_GROUP })).toHaveLength(1);
});

test.each([
  ['HTTP 502', { status: 502 }, '服务器暂时无法处理请求（502），请稍后重试'],
  ['a refusal', { errcode: 2101, errmsg: '菜品不存在' }, '菜品不存在'],
])('a fetch that fails (%s) shows why and 刷新, never an empty list; 刷新 then shows the groups', async (_what, refusal, message) => {
  await sb().refuseNext(LIST, refusal);
  await open(LEMON_TEA);
  expect(screen.getByText(`${message}，请点击“刷新”重新加载`)).toBeTruthy();
  expect(groupNames()).toEqual([]);
  fireEvent.press(screen.getByRole('button', { name: '刷新' }));
  await eventually(() => expect(groupNames()).toEqual(['口味', '杯型']));
  expect(screen.queryByText(/刷新”重新加载/)).toBeNull();
});

describe('after 禁用 / 启用 / 新增 the list stays on screen while it is fetched again', () => {
  const optionNamesAll = () => groupNames().map((g) => [g, ...optionNames(g)]);

  test.each([
    ['禁用 on a group', () => fireEvent.press(screen.getByRole('button', { name: '禁用 口味' })), () => expect(screen.getByRole('button', { name: '启用 口味' })).toBeTruthy()],
    [
      '新增 of an option',
      () => {
        fireEvent.press(screen.getByRole('button', { name: '新增 杯型' }));
        fireEvent.changeText(screen.getByPlaceholderText('输入新属性'), '小杯');
        fireEvent.press(within(screen.getByTestId('option-entry')).getByRole('button', { name: '确定' }));
      },
      () => expect(optionNames('杯型')).toEqual(['大杯', '中杯', '小杯']),
    ],
  ])('%s', async (_what, tap, changed) => {
    await open(LEMON_TEA);
    const before = optionNamesAll();
    const held = holdAnswers('dishproperties');
    try {
      tap();
      await eventually(() => expect(held.held()).toBe(1));
      // The change has been answered and the list is on its way: the old list is still there,
      // without the loading indicator in its place, and its buttons send nothing meanwhile.
      expect(optionNamesAll()).toEqual(before);
      expect(screen.queryByLabelText('正在加载属性')).toBeNull();
      expect(screen.getByLabelText('正在刷新属性')).toBeTruthy();
      const sent = (await sb().requests()).filter((r) => r.method === 'POST').length;
      fireEvent.press(screen.getByRole('button', { name: '禁用 大杯' }));
      held.release();
      await eventually(changed);
      await quiet();
      expect((await sb().requests()).filter((r) => r.method === 'POST')).toHaveLength(sent);
    } finally {
      held.restore();
    }
    expect(screen.queryByLabelText('正在刷新属性')).toBeNull();
  });

  test('a reload that fails keeps the list and says why above it', async () => {
    await open(LEMON_TEA);
    await sb().refuseNext(LIST, { status: 502 });
    fireEvent.press(screen.getByRole('button', { name: '禁用 大杯' }));
    await eventually(() => expect(screen.getByText('服务器暂时无法处理请求（502），请稍后重试，请点击“刷新”重新加载')).toBeTruthy());
    expect(groupNames()).toEqual(['口味', '杯型']);
    // What is shown is the list before the change; 刷新 brings the server's.
    fireEvent.press(screen.getByRole('button', { name: '刷新' }));
    await eventually(() => expect(screen.getByRole('button', { name: '启用 大杯' })).toBeTruthy());
    expect(screen.queryByText(/刷新”重新加载/)).toBeNull();
  });
});

test('when fetches overlap, only the newest answer is shown', async () => {
  const held = holdAnswers('dishproperties');
  try {
    app = renderScreen(`/commodity/property?dishId=${LEMON_TEA}`);
    await eventually(() => expect(held.held()).toBe(1));
    // The server changes before the second fetch: only its answer holds the new group.
    await platform('POST', `${ADD_GROUP}?dishId=${LEMON_TEA}&name=${encodeURIComponent('温度')}`, {});
    fireEvent.press(screen.getByRole('button', { name: '刷新' }));
    await eventually(() => expect(held.held()).toBe(2));
    held.releaseNewest();
    await eventually(() => expect(groupNames()).toEqual(['口味', '杯型', '温度']));
    held.release();
    await quiet();
    expect(groupNames()).toEqual(['口味', '杯型', '温度']);
  } finally {
    held.restore();
  }
});
