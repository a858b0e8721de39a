import { View } from 'react-native';
import { useStore } from '../../kivo/store';
import { ALARM_INTERVALS, ALERT_VOLUMES, DeskOptionsProvide } from '../../provide/desk_options_provide';
import { ChoiceButtons, OptionHeading, OptionHelp } from './choice_buttons';
import { intervalName, VOLUME_NAMES } from './readiness_lines';
import { RowGroup, SwitchRow } from './setting_rows';

export const VOLUME_TITLE = '音量';
export const INTERVAL_TITLE = '提醒间隔';
export const VOICE_TITLE = '语音播报';
export const VOICE_HELP = '新订单提示音之后读出“新订单，#号，顾客实付金额”；订单被取消时读出“订单 #号 已取消”。设备没有中文语音时不播报（“接单保障”中可查看）。';
export const INTERVAL_HELP = '有订单等待确认时，提示音按此间隔重复，直到订单被确认；开启自动接单时不重复。';

/** The three volumes of the alert sounds ("音量"), stored for the shop on this device. */
export function VolumeChoices() {
  const options = useStore(DeskOptionsProvide.instance);
  return (
    <ChoiceButtons name={VOLUME_TITLE} choices={ALERT_VOLUMES} chosen={options.volume} label={(v) => VOLUME_NAMES[v]} onChoose={(v) => options.set('volume', v)} />
  );
}

/** The repeat intervals of the waiting alarm ("提醒间隔"). */
export function IntervalChoices() {
  const options = useStore(DeskOptionsProvide.instance);
  return (
    <ChoiceButtons name={INTERVAL_TITLE} choices={ALARM_INTERVALS} chosen={options.alarmInterval} label={intervalName} onChoose={(s) => options.set('alarmInterval', s)} />
  );
}

/** The alert options of "接单设置": volume, repeat interval and the voice announcement. */
export function AlertOptionsView() {
  const options = useStore(DeskOptionsProvide.instance);
  return (
    <View>
      <OptionHeading title={VOLUME_TITLE} />
      <VolumeChoices />
      <OptionHeading title={INTERVAL_TITLE} />
      <IntervalChoices />
      <OptionHelp text={INTERVAL_HELP} />
      <RowGroup>
        <SwitchRow title={VOICE_TITLE} value={options.voice} onChange={(on) => options.set('voice', on)} />
      </RowGroup>
      <OptionHelp text={VOICE_HELP} />
    </View>
  );
}
