/*
 * Checks how readinessLines turns a device's state into lines with a state and a text, and how
 * anyBad sums them up into one mark. READY is the base, and a case changes a few of its fields, so
 * a difference in the result comes from those fields. The last test measures the colours that
 * readiness_page uses for the states.
 */
import { contrastRatio } from '../../../kivo/contrast';
import { READABLE } from '../../../kivo/theme';
import { anyBad, readinessLines, type LineKey, type ReadinessInput } from '../readiness_lines';
import { STATE_LOOK } from '../readiness_page';

// The readiness panel's lines for the states of the counter device.

/** A counter where everything holds. */
const READY: ReadinessInput = {
  soundBlocked: false,
  volume: 'high',
  alarmInterval: 15,
  autoPrint: true,
  printerConnected: true,
  printerName: 'VPRINT-58',
  channel: 'up',
  autoAccept: false,
  wake: 'held',
  notices: 'granted',
  voiceOn: false,
  voice: 'unknown',
  android: false,
  installable: false,
};

/**
 * Lays the changes over READY and picks one line. When that line is absent the result is
 * undefined, which the tests use to show that a line is left out.
 */
const stateOf = (input: Partial<ReadinessInput>, key: LineKey) => {
  const line = readinessLines({ ...READY, ...input }).find((l) => l.key === key);
  return line && [line.state, line.status];
};

// Compares the complete list, so an extra line or a changed order fails too. Voice, battery and
// install are missing because READY has them switched off.
test('a ready counter: every line green, in the panel order, and no red mark', () => {
  const lines = readinessLines(READY);
  expect(lines.map((l) => [l.key, l.state])).toEqual([
    ['sound', 'good'],
    ['volume', 'good'],
    ['interval', 'good'],
    ['printer', 'good'],
    ['channel', 'good'],
    ['autoAccept', 'good'],
    ['wake', 'good'],
    ['notices', 'good'],
  ]);
  expect(anyBad(lines)).toBe(false);
  expect(stateOf({}, 'printer')).toEqual(['good', '已连接 VPRINT-58']);
});

// A row gives the case's name, the changed fields, the line to look at, and its expected state and
// text. Some rows differ by one more field: alarmInterval 0 alone is bad, since a waiting order
// rings once, but with autoAccept it is good.
test.each<[string, Partial<ReadinessInput>, LineKey, 'good' | 'bad', string]>([
  ['sound held back by the browser', { soundBlocked: true }, 'sound', 'bad', '浏览器暂不允许播放声音，请点“试听”'],
  ['a low volume is a choice, not a fault', { volume: 'low' }, 'volume', 'good', '低'],
  ['no repeat while orders are confirmed by hand', { alarmInterval: 0 }, 'interval', 'bad', '已关闭：待确认的订单只响一次'],
  ['no repeat with auto-accept on', { alarmInterval: 0, autoAccept: true }, 'interval', 'good', '关闭'],
  ['a 30 s repeat', { alarmInterval: 30 }, 'interval', 'good', '每 30 秒响一次，直到订单被确认'],
  ['no printer while this device prints', { printerConnected: false }, 'printer', 'bad', '未连接：新订单的小票无法打印'],
  ['no printer on a device that does not print', { printerConnected: false, autoPrint: false }, 'printer', 'good', '未连接（本机不自动打印）'],
  ['the channel down', { channel: 'down' }, 'channel', 'bad', '已断开，正在重连…'],
  ['the channel connecting', { channel: 'connecting' }, 'channel', 'bad', '正在连接…'],
  ['no channel', { channel: 'closed' }, 'channel', 'bad', '未连接'],
  ['auto-accept on', { autoAccept: true }, 'autoAccept', 'good', '已开启：新订单自动确认并打印'],
  ['the wake lock let go', { wake: 'released' }, 'wake', 'bad', '未保持：屏幕可能自动熄灭'],
  ['no wake lock in this browser', { wake: 'unsupported' }, 'wake', 'bad', '此浏览器不支持保持屏幕常亮，请在系统设置中关闭自动锁屏'],
  ['notices not asked for yet', { notices: 'default' }, 'notices', 'bad', '尚未允许：页面在后台时收不到新订单通知'],
  ['notices refused', { notices: 'denied' }, 'notices', 'bad', '已被拒绝，请在浏览器或系统设置中允许'],
  ['no notices on this device', { notices: 'unsupported' }, 'notices', 'bad', '此设备不支持通知'],
  ['the voice on with a Chinese voice', { voiceOn: true, voice: 'chinese' }, 'voice', 'good', '已开启'],
  ['the voice on, voices not known yet', { voiceOn: true, voice: 'unknown' }, 'voice', 'good', '已开启，正在检查中文语音…'],
  ['the voice on without a Chinese voice', { voiceOn: true, voice: 'none' }, 'voice', 'bad', '没有可用的中文语音，不会播报'],
  ['the voice on without speech', { voiceOn: true, voice: 'unsupported' }, 'voice', 'bad', '此设备不支持语音播报'],
])('%s', (_case, input, key, state, status) => {
  // The exact text is compared as well as the state, so a change of wording in readinessLines has
  // to be made here too.
  expect(stateOf(input, key)).toEqual([state, status]);
  // The desk's red mark follows exactly the red lines.
  expect(anyBad(readinessLines({ ...READY, ...input }))).toBe(state === 'bad');
});

test('the battery advice shows on Android only, the install offer only where the browser makes it; neither turns the mark red', () => {
  // These three lines depend on android, installable and voiceOn, which are false in READY.
  expect(stateOf({}, 'battery')).toBeUndefined();
  expect(stateOf({}, 'install')).toBeUndefined();
  expect(stateOf({}, 'voice')).toBeUndefined();
  const lines = readinessLines({ ...READY, android: true, installable: true });
  // Takes the last two lines, so the advice must come after the other lines, battery before
  // install.
  expect(lines.slice(-2).map((l) => [l.key, l.state])).toEqual([
    ['battery', 'advice'],
    ['install', 'advice'],
  ]);
  // Matches just the words about the battery setting, leaving the rest of the advice free to
  // change.
  expect(lines.find((l) => l.key === 'battery')?.status).toMatch(/电池设置/);
  // The rest of READY is good, so the two advice lines are the only ones that could have set the
  // mark.
  expect(anyBad(lines)).toBe(false);
});

// 4.5:1 is the WCAG AA minimum for text of normal size. The ratio is the same whichever colour is
// the text, so one measurement covers white on the colour and the colour on white.
test('each state reads as a word on its colour, and the colour reads on white, at 4.5:1 or more', () => {
  // Walks through the values of STATE_LOOK, so a state added there is measured without a change
  // here.
  for (const { colour, word } of Object.values(STATE_LOOK)) {
    // An empty word would leave colour as the sole sign of the state, which a person who cannot
    // tell the colours apart would miss.
    expect(word).not.toBe('');
    expect(contrastRatio(READABLE.white, colour)).toBeGreaterThanOrEqual(4.5);
  }
  expect(contrastRatio(READABLE.red, READABLE.white)).toBeGreaterThanOrEqual(4.5);
});
