import { StyleSheet, Text, View } from 'react-native';
import { SHOW_ALERT } from '../../kivo/alert';
import { showSheet, SheetRow } from '../../kivo/sheet';
import { READABLE } from '../../kivo/theme';
import { DeskOptionsProvide } from '../../provide/desk_options_provide';
import { pauseLabel, type PauseChoice } from '../../provide/shop_clock';
import { ShopPauseProvide } from '../../provide/shop_pause_provide';

export const PAUSE_LABEL = '暂停接单';

/** One pause per tap: the sheet's rows send nothing while a pause request is under way. */
let choosing = false;

/**
 * "暂停接单": a sheet with the pause lengths the desk options offer (15 分钟, 30 分钟, 60 分钟,
 * 今天); a choice pauses the shop, and a refusal or a failed request is said.
 */
export function choosePause(): void {
  const choose = async (choice: PauseChoice, close: () => void) => {
    close();
    if (choosing) return;
    choosing = true;
    try {
      const outcome = await ShopPauseProvide.instance.pause(choice);
      if (!outcome.ok) void SHOW_ALERT('提示', outcome.message);
    } finally {
      choosing = false;
    }
  };
  showSheet((close) => (
    <View>
      <Text style={styles.title} accessibilityRole="header">
        {PAUSE_LABEL}
      </Text>
      {DeskOptionsProvide.instance.pauseChoices.map((choice) => (
        <SheetRow key={String(choice)} icon={choice === 'today' ? 'event-busy' : 'timer'} label={pauseLabel(choice)} onPress={() => void choose(choice, close)} />
      ))}
    </View>
  ));
}

const styles = StyleSheet.create({
  title: { fontSize: 16, fontWeight: 'bold', color: READABLE.secondaryText, paddingHorizontal: 16, paddingVertical: 12 },
});
