/*
 * Renders the time-related part of the desk options: one switch for the full-screen reminder and
 * two rows of minute choices for the waiting colours. Both minute rows read the same store, and
 * each limits its choices by the other's current value, which keeps the yellow threshold strictly
 * below the red one.
 */
import { useStore } from '../../kivo/store';
import { CLOCK_AMBER_CHOICES, CLOCK_RED_CHOICES, DeskOptionsProvide } from '../../provide/desk_options_provide';
import { ChoiceButtons, OptionHeading, OptionHelp } from './choice_buttons';
import { RowGroup, SwitchRow } from './setting_rows';

export const TAKEOVER_OPTION_TITLE = '新订单全屏提醒';
export const TAKEOVER_OPTION_HELP = '未开启自动接单时，每个新订单全屏显示，可直接“确认订单”或“稍后处理”。';
export const CLOCK_AMBER_TITLE = '待确认订单变黄（等待分钟）';
export const CLOCK_RED_TITLE = '待确认订单变红（等待分钟）';
/**
 * The 10 minutes before delivery are fixed wording here; neither row of choices below changes
 * them.
 */
export const CLOCK_HELP = '订单卡片显示“已等待 N 分钟”，到达设定分钟后变黄、变红；变红时响一声提示。已接单的订单距送达 10 分钟内变黄，超时变红。';

/** "5 分钟". */
export const minutesText = (minutes: number) => `${minutes} 分钟`;

/**
 * The desk's sense of time among the device's options: the new-order takeover on or off, and the
 * waiting minutes at which a new order's clock turns amber and red (amber always before red).
 */
export function DeskTimeOptionsView() {
  // Both `allowed` tests compare with the values read here, and equality is refused. With yellow
  // at 5 and red at 10, yellow accepts only choices under 10 and red only those over 5; to bring
  // yellow to 10, red has to be raised first.
  const options = useStore(DeskOptionsProvide.instance);
  return (
    <>
      <RowGroup>
        <SwitchRow title={TAKEOVER_OPTION_TITLE} value={options.newOrderTakeover} onChange={(on) => options.set('newOrderTakeover', on)} />
      </RowGroup>
      <OptionHelp text={TAKEOVER_OPTION_HELP} />
      <OptionHeading title={CLOCK_AMBER_TITLE} />
      <ChoiceButtons
        name={CLOCK_AMBER_TITLE}
        choices={CLOCK_AMBER_CHOICES}
        chosen={options.clockAmberMinutes}
        label={minutesText}
        allowed={(m) => m < options.clockRedMinutes}
        onChoose={(m) => options.set('clockAmberMinutes', m)}
      />
      <OptionHeading title={CLOCK_RED_TITLE} />
      <ChoiceButtons
        name={CLOCK_RED_TITLE}
        choices={CLOCK_RED_CHOICES}
        chosen={options.clockRedMinutes}
        label={minutesText}
        allowed={(m) => m > options.clockAmberMinutes}
        onChoose={(m) => options.set('clockRedMinutes', m)}
      />
      <OptionHelp text={CLOCK_HELP} />
    </>
  );
}
