import type { NoticePermission } from '../../kivo/platform/notify';
import type { VoiceAvailability } from '../../kivo/platform/speech_engine';
import type { WakeState } from '../../kivo/platform/wake_lock';
import type { AlarmInterval, AlertVolume } from '../../provide/desk_options_provide';
import type { ChannelState } from '../../util/live_channel';

/** The readiness panel's title, also the name of the desk's entry to it. */
export const READINESS_TITLE = '接单保障';

/** What the counter device looks like now, as the readiness panel weighs it. */
export interface ReadinessInput {
  /** The browser holds back sound until the page is tapped (the unlock bar shows). */
  soundBlocked: boolean;
  volume: AlertVolume;
  alarmInterval: AlarmInterval;
  /** Whether this device prints new orders by itself. */
  autoPrint: boolean;
  printerConnected: boolean;
  /** The connected printer's name, when it has one. */
  printerName?: string;
  channel: ChannelState['kind'];
  autoAccept: boolean;
  wake: WakeState;
  notices: NoticePermission;
  voiceOn: boolean;
  voice: VoiceAvailability;
  /** Android: the system may stop the app in the background to save battery. */
  android: boolean;
  /** The browser offers to install the app. */
  installable: boolean;
}

export type LineKey = 'sound' | 'volume' | 'interval' | 'printer' | 'channel' | 'autoAccept' | 'wake' | 'notices' | 'voice' | 'battery' | 'install';

/**
 * One line of the panel. `good`: nothing here makes an order go unnoticed; `bad`: something
 * does (the desk shows a red mark); `advice`: a step the device cannot check for itself.
 */
export interface ReadinessLine {
  key: LineKey;
  title: string;
  state: 'good' | 'bad' | 'advice';
  /** The state in words: the colour is never the only sign. */
  status: string;
}

export const VOLUME_NAMES: Readonly<Record<AlertVolume, string>> = { low: '低', medium: '中', high: '高' };

/** "15 秒", or "关闭" for no repeat. */
export function intervalName(seconds: AlarmInterval): string {
  return seconds === 0 ? '关闭' : `${seconds} 秒`;
}

export const BATTERY_ADVICE = '系统省电时可能在后台停止本应用，新订单就收不到了：请在电池设置中将本应用设为“不受限制”。';

/**
 * The panel's lines for the state of the device, in the order they are shown. A line is bad
 * exactly when it can make a new order go unnoticed or unprinted:
 * - sound held back by the browser; the live channel not up; the screen allowed to go dark;
 *   notices not allowed;
 * - no printer while this device prints by itself;
 * - no repeat of the sound while orders are confirmed by hand (a missed chime is not repeated);
 * - the voice announcement on without a Chinese voice (nothing would be spoken).
 */
export function readinessLines(s: ReadinessInput): ReadinessLine[] {
  const lines: ReadinessLine[] = [];
  const good = (key: LineKey, title: string, status: string) => lines.push({ key, title, state: 'good', status });
  const bad = (key: LineKey, title: string, status: string) => lines.push({ key, title, state: 'bad', status });

  if (s.soundBlocked) bad('sound', '提示音', '浏览器暂不允许播放声音，请点“试听”');
  else good('sound', '提示音', '可以播放');

  good('volume', '音量', VOLUME_NAMES[s.volume]);

  if (s.alarmInterval === 0 && !s.autoAccept) bad('interval', '提醒间隔', '已关闭：待确认的订单只响一次');
  else good('interval', '提醒间隔', s.alarmInterval === 0 ? '关闭' : `每 ${intervalName(s.alarmInterval)}响一次，直到订单被确认`);

  if (s.printerConnected) good('printer', '打印机', s.printerName ? `已连接 ${s.printerName}` : '已连接');
  else if (s.autoPrint) bad('printer', '打印机', '未连接：新订单的小票无法打印');
  else good('printer', '打印机', '未连接（本机不自动打印）');

  switch (s.channel) {
    case 'up':
      good('channel', '实时订单连接', '已连接');
      break;
    case 'connecting':
      bad('channel', '实时订单连接', '正在连接…');
      break;
    case 'down':
      bad('channel', '实时订单连接', '已断开，正在重连…');
      break;
    case 'closed':
      bad('channel', '实时订单连接', '未连接');
      break;
  }

  good('autoAccept', '自动接单', s.autoAccept ? '已开启：新订单自动确认并打印' : '已关闭：新订单需手动确认');

  switch (s.wake) {
    case 'held':
      good('wake', '屏幕常亮', '接单页面打开时屏幕保持常亮');
      break;
    case 'released':
      bad('wake', '屏幕常亮', '未保持：屏幕可能自动熄灭');
      break;
    case 'unsupported':
      bad('wake', '屏幕常亮', '此浏览器不支持保持屏幕常亮，请在系统设置中关闭自动锁屏');
      break;
  }

  switch (s.notices) {
    case 'granted':
      good('notices', '通知', '已允许');
      break;
    case 'default':
      bad('notices', '通知', '尚未允许：页面在后台时收不到新订单通知');
      break;
    case 'denied':
      bad('notices', '通知', '已被拒绝，请在浏览器或系统设置中允许');
      break;
    case 'unsupported':
      bad('notices', '通知', '此设备不支持通知');
      break;
  }

  if (s.voiceOn) {
    if (s.voice === 'chinese') good('voice', '语音播报', '已开启');
    else if (s.voice === 'unknown') good('voice', '语音播报', '已开启，正在检查中文语音…');
    else bad('voice', '语音播报', s.voice === 'none' ? '没有可用的中文语音，不会播报' : '此设备不支持语音播报');
  }

  if (s.android) lines.push({ key: 'battery', title: '电池优化', state: 'advice', status: BATTERY_ADVICE });
  if (s.installable) lines.push({ key: 'install', title: '安装到桌面', state: 'advice', status: '从桌面图标打开，接单页面不会混在其他标签页中' });
  return lines;
}

/** Whether any line is bad (the desk's entry then shows its red mark). */
export function anyBad(lines: readonly ReadinessLine[]): boolean {
  return lines.some((l) => l.state === 'bad');
}
