/*
 * Builds the screen of this device's order-desk options, with every value taken from and written
 * back to the DeskOptionsProvide store. The screen holds no state of its own: a row shows what the
 * store has and hands the new value straight to it, so there is no save step. Automatic printing,
 * the pause lengths and the day boundary are handled here, while the printing, alert, pre-order
 * and time sections are separate views placed in the same scroll. The one rule kept here is that
 * the last offered pause length cannot be switched off.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';
import { Config } from '../../config/config';
import { goBack } from '../../kivo/router';
import { useStore } from '../../kivo/store';
import { AppBarBack, AppBarHeader } from '../../kivo/ui/landmarks';
import { DAY_BOUNDARIES, DeskOptionsProvide } from '../../provide/desk_options_provide';
import { PAUSE_CHOICES, pauseLabel } from '../../provide/shop_clock';
import { PrintOptionsView } from '../print/print_options_view';
import { AlertOptionsView } from './alert_options_view';
import { ChoiceButtons, OptionHeading, OptionHelp } from './choice_buttons';
import { PreOrderLeadView } from './pre_order_lead_view';
import { DeskTimeOptionsView } from './desk_time_options_view';
import { RowGroup, SwitchRow } from './setting_rows';

export const DESK_SETTING_TITLE = '接单设置';
export const AUTO_PRINT_TITLE = '本机自动打印';
export const AUTO_PRINT_HELP = '关闭后，本机不再自动打印新订单的小票，也不占用打印机；同一店铺可只让一台设备自动打印，避免每张小票打印两次。在订单卡片上仍可手动打印。';
export const PAUSE_CHOICES_TITLE = '暂停接单可选时长';
export const PAUSE_CHOICES_HELP = '“暂停接单”中列出的时长，至少保留一项。“今天”暂停到下一个营业时间段开始（未设营业时间时到午夜）。';
/**
 * Serves both as the visible heading and as the name given to ChoiceButtons, so a change of
 * wording reaches both.
 */
export const DAY_BOUNDARY_TITLE = '营业日结束时间';
export const DAY_BOUNDARY_HELP = '“今日售罄”的菜品在这个时间之后的首次启动时自动恢复上架。';

/** "04:00". */
export function boundaryText(hour: number): string {
  // The padding only touches one-digit hours: 4 becomes "04:00", 12 stays "12:00".
  return String(hour).padStart(2, '0') + ':00';
}

/**
 * The desk's options of this device ("接单设置"): what the shop sets per device rather than on
 * the server. Each option is a row of its own group; they take effect at once.
 */
export function DeskSettingPage() {
  const options = useStore(DeskOptionsProvide.instance);
  // The pause lengths currently switched on; PAUSE_CHOICES below is the full list, so a length
  // that is off still has its row and can be switched back on.
  const offered = options.pauseChoices;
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
        <OptionHelp text={AUTO_PRINT_HELP} />
        <PrintOptionsView />
        <OptionHeading title={PAUSE_CHOICES_TITLE} />
        <RowGroup>
          {PAUSE_CHOICES.map((choice) => {
            // A row is locked only when it is on and is the sole one left. With two lengths on,
            // both can be tapped; once one goes off, the length is 1 and the remaining row is
            // disabled, while the rows that are off stay open.
            const on = offered.includes(choice);
            return (
              <SwitchRow
                key={String(choice)}
                title={pauseLabel(choice)}
                value={on}
                disabled={on && offered.length === 1}
                onChange={(next) => options.setPauseChoice(choice, next)}
              />
            );
          })}
        </RowGroup>
        <OptionHelp text={PAUSE_CHOICES_HELP} />
        <OptionHeading title={DAY_BOUNDARY_TITLE} />
        <ChoiceButtons name={DAY_BOUNDARY_TITLE} choices={DAY_BOUNDARIES} chosen={options.dayBoundary} label={boundaryText} onChoose={(hour) => options.set('dayBoundary', hour)} />
        <OptionHelp text={DAY_BOUNDARY_HELP} />
        <AlertOptionsView />
        <PreOrderLeadView />
        <DeskTimeOptionsView />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Config.BACKGROUND_COLOR },
  body: { flex: 1 },
  bodyContent: { paddingBottom: 32 },
});
