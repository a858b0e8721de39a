import { Pressable, StyleSheet, Text, View } from 'react-native';
import { navigateTo } from '../../kivo/router';
import { READABLE } from '../../kivo/theme';
import { MIN_TOUCH } from '../../kivo/ui/touch_box';
import { READINESS_PATH } from '../../route/paths';
import { READINESS_TITLE } from './readiness_lines';
import { useAnyBad } from './use_readiness';

/** The name of the desk's entry to the panel; with a red mark it also says why. */
export function readinessEntryName(bad: boolean): string {
  return bad ? `${READINESS_TITLE}，有需要处理的项目` : READINESS_TITLE;
}

/**
 * The desk's small entry to "接单保障", on the blue band of the desk; a red mark with "!" while
 * any line of the panel is red.
 */
export function ReadinessEntry() {
  const bad = useAnyBad();
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={readinessEntryName(bad)} onPress={() => navigateTo(READINESS_PATH)} style={styles.entry} testID="readiness-entry">
      <Text style={styles.text}>保障</Text>
      {bad ? (
        <View style={styles.mark} testID="readiness-mark">
          <Text style={styles.markText}>!</Text>
        </View>
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  entry: { minWidth: MIN_TOUCH, minHeight: MIN_TOUCH, marginLeft: 8, marginRight: 4, alignItems: 'center', justifyContent: 'center' },
  text: { color: READABLE.white, fontSize: 13, fontWeight: 'bold' },
  mark: {
    position: 'absolute',
    top: 2,
    right: 0,
    width: 16,
    height: 16,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: READABLE.white,
    backgroundColor: READABLE.red,
    alignItems: 'center',
    justifyContent: 'center',
  },
  markText: { color: READABLE.white, fontSize: 11, fontWeight: 'bold', lineHeight: 13 },
});
