import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Appbar } from 'react-native-paper';
import { Config } from '../../config/config';
import { goBack } from '../../kivo/router';
import { useStore } from '../../kivo/store';
import { AppBarBack, AppBarHeader } from '../../kivo/ui/landmarks';
import { DeskOptionsProvide } from '../../provide/desk_options_provide';
import { PrintOptionsView } from '../print/print_options_view';
import { RowGroup, SwitchRow } from './setting_rows';

export const DESK_SETTING_TITLE = '接单设置';
export const AUTO_PRINT_TITLE = '本机自动打印';
export const AUTO_PRINT_HELP = '关闭后，本机不再自动打印新订单的小票，也不占用打印机；同一店铺可只让一台设备自动打印，避免每张小票打印两次。在订单卡片上仍可手动打印。';

/**
 * The desk's options of this device ("接单设置"): what the shop sets per device rather than on
 * the server. Each option is a row of its own group; they take effect at once.
 */
export function DeskSettingPage() {
  const options = useStore(DeskOptionsProvide.instance);
  return (
    <View style={styles.screen}>
      <AppBarHeader>
        <AppBarBack onPress={() => goBack()} />
        <Appbar.Content title={DESK_SETTING_TITLE} />
      </AppBarHeader>
      <ScrollView style={styles.body} contentContainerStyle={styles.bodyContent} role="main">
        <RowGroup>
          <SwitchRow title={AUTO_PRINT_TITLE} value={options.autoPrint} onChange={(on) => options.set('autoPrint', on)} />
        </RowGroup>
        <Text style={styles.help}>{AUTO_PRINT_HELP}</Text>
        <PrintOptionsView />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Config.BACKGROUND_COLOR },
  body: { flex: 1 },
  bodyContent: { paddingBottom: 32 },
  help: { paddingHorizontal: 16, paddingTop: 8, fontSize: 13, color: Config.FONT_COLOR },
});
