/*
 * Draws the readiness panel: useReadiness supplies the judged lines, and each becomes a row with a
 * coloured edge, a state word, its explanation and, for some keys, a control. The judging happens
 * elsewhere; this page only maps a line's state to its look and its key to an action. Actions that
 * return a promise go through useOnce, so a second tap cannot start them again while they run. The
 * page keeps no state beyond those busy flags.
 */
import { useRef, type ReactNode } from 'react';
import { Linking, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Appbar } from 'react-native-paper';
import { Config } from '../../config/config';
import { SHOW_ALERT } from '../../kivo/alert';
import { PLAY_ORDER_VEDIO } from '../../kivo/audio';
import { logger } from '../../kivo/logger';
import { installPrompt } from '../../kivo/platform/install_prompt';
import { orderNotices } from '../../kivo/platform/notify';
import { goBack, navigateTo } from '../../kivo/router';
import { READABLE } from '../../kivo/theme';
import { AppBarBack, AppBarHeader } from '../../kivo/ui/landmarks';
import { MIN_TOUCH, TOUCH_GAP } from '../../kivo/ui/touch_box';
import { BluePrintProvide } from '../../provide/blue_print_provide';
import { BLUEPRINT_PATH } from '../../route/paths';
import { IntervalChoices, VolumeChoices } from './alert_options_view';
import { READINESS_TITLE, type ReadinessLine } from './readiness_lines';
import { useReadiness } from './use_readiness';


/** The colour of each state and its words (the colour is never the only sign). */
export const STATE_LOOK: Readonly<Record<ReadinessLine['state'], { colour: string; word: string }>> = {
  good: { colour: READABLE.green, word: '正常' },
  bad: { colour: READABLE.red, word: '需处理' },
  advice: { colour: READABLE.blue, word: '建议' },
};

/** A button of a line; the caller guards what must be sent once. */
function LineButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={({ pressed }) => [styles.button, pressed ? styles.pressed : null]}>
      <Text style={styles.buttonText}>{label}</Text>
    </Pressable>
  );
}

/** Runs `task` for one tap at a time: a tap while it runs does nothing. */
function useOnce() {
  // A ref rather than state, because it changes at once: a second tap that comes before the next
  // render already sees true.
  const busy = useRef(false);
  // A new handler is made on each render, but all handlers from one useOnce call share the same
  // flag, so the guard holds even when the page redraws in the middle of a task.
  return (task: () => Promise<unknown>) => () => {
    if (busy.current) return;
    busy.current = true;
    task()
      .catch((e: unknown) => logger.info('readiness action failed', e))
      .finally(() => {
        // Runs after success and failure alike, as the catch above has already turned a rejection
        // into a log entry. Without it the button would ignore every tap after the first.
        busy.current = false;
      });
  };
}

/**
 * "接单保障": every condition the counter needs to hear, show and print each new order, one line
 * each, green when it holds and red when it does not, with the step that mends it where the app
 * can take it. The lines follow their sources as they change.
 */
export function ReadinessPage() {
  const lines = useReadiness();
  // Shared by the battery and install buttons: while one of the two is running, a tap on the other
  // does nothing. Printing and the notice request have flags of their own, so a slow test print
  // does not block them.
  const once = useOnce();
  const printing = useOnce();
  const asking = useOnce();

  // Chosen by the line's key, not by its state, so the sound, volume and interval controls stay
  // available on green lines too. Keys without a case, such as 'channel' or 'wake', get no
  // control, only their status text.
  const actions = (line: ReadinessLine): ReactNode => {
    switch (line.key) {
      case 'sound':
        return <LineButton label="试听" onPress={() => void PLAY_ORDER_VEDIO()} />;
      case 'volume':
        return <VolumeChoices />;
      case 'interval':
        return <IntervalChoices />;
      case 'printer':
        // Read from the printer store at render time: a connected printer offers the test page,
        // otherwise the button leads to the Bluetooth screen. Navigation needs no guard, but
        // printing does, or a double tap could print twice.
        return BluePrintProvide.instance.connected ? (
          <LineButton label="打印测试页" onPress={printing(() => BluePrintProvide.instance.print_test())} />
        ) : (
          <LineButton label="连接打印机" onPress={() => navigateTo(BLUEPRINT_PATH)} />
        );
      case 'notices':
        // The button appears only while the question is still open. Once permission is denied,
        // browsers generally do not ask again, so that line relies on its status text, which
        // points to the settings.
        return orderNotices.permission() === 'default' ? <LineButton label="允许通知" onPress={asking(() => orderNotices.request())} /> : null;
      case 'battery':
        return (
          <LineButton
            label="打开电池设置"
            onPress={once(() =>
              Linking.openSettings().catch((e: unknown) => {
                // Handled here so that the user gets a way forward; the catch in useOnce would
                // only log it. The alert is not awaited, so the button is free again without
                // waiting for it to be closed.
                logger.info('app settings not opened', e);
                void SHOW_ALERT('提示', '无法打开系统设置，请在系统设置的应用列表中找到本应用');
              }),
            )}
          />
        );
      case 'install':
        return <LineButton label="安装到桌面" onPress={once(() => installPrompt.prompt())} />;
      default:
        return null;
    }
  };

  return (
    <View style={styles.screen}>
      <AppBarHeader>
        <AppBarBack onPress={() => goBack()} />
        <Appbar.Content title={READINESS_TITLE} />
      </AppBarHeader>
      <ScrollView style={styles.body} contentContainerStyle={styles.bodyContent} role="main">
        {lines.map((line) => {
          // One look feeds the left edge, the badge and the spoken label. A missing printer with
          // automatic printing on gives a red edge, the badge "需处理" and the label
          // "打印机：需处理，未连接：新订单的小票无法打印".
          const look = STATE_LOOK[line.state];
          return (
            <View key={line.key} style={[styles.line, { borderLeftColor: look.colour }]} testID={`readiness-${line.key}`}>
              <View style={styles.head} accessible accessibilityLabel={`${line.title}：${look.word}，${line.status}`}>
                <Text style={styles.title}>{line.title}</Text>
                <View style={[styles.badge, { backgroundColor: look.colour }]}>
                  <Text style={styles.badgeText} testID={`readiness-${line.key}-state`}>
                    {look.word}
                  </Text>
                </View>
              </View>
              <Text style={[styles.status, { color: line.state === 'bad' ? READABLE.red : Config.FONT_COLOR }]}>{line.status}</Text>
              {actions(line)}
            </View>
          );
        })}
      </ScrollView>
    </View>
  );
}

/**
 * `line` has no left padding, so its children bring their own 16: `head` and `status` as padding,
 * `button` as a margin. A new control placed in a line needs the same inset to align with the
 * title.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Config.BACKGROUND_COLOR },
  body: { flex: 1 },
  bodyContent: { paddingVertical: 12, gap: 8 },
  line: { backgroundColor: READABLE.white, borderLeftWidth: 4, paddingVertical: 10, paddingRight: 16 },
  head: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 16 },
  title: { fontSize: 15, fontWeight: 'bold', color: Config.FONT_COLOR },
  badge: { borderRadius: 4, paddingHorizontal: 8, paddingVertical: 2 },
  badgeText: { color: READABLE.white, fontSize: 13, fontWeight: 'bold' },
  status: { paddingHorizontal: 16, paddingTop: 4, fontSize: 13 },
  button: {
    alignSelf: 'flex-start',
    minHeight: MIN_TOUCH,
    minWidth: 88,
    marginLeft: 16,
    marginTop: TOUCH_GAP,
    paddingHorizontal: 12,
    borderRadius: 4,
    backgroundColor: READABLE.blue,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.8 },
  buttonText: { color: READABLE.white, fontSize: 14, fontWeight: 'bold' },
});
