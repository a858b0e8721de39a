/*
 * Shows the choice of how long before delivery a pre-order is announced again, and writes the
 * chosen minutes to the shared desk options store.
 */
import { useStoreValue } from '../../kivo/store';
import { DeskOptionsProvide, PRE_ORDER_LEADS } from '../../provide/desk_options_provide';
import { ChoiceButtons, OptionHeading, OptionHelp } from './choice_buttons';

export const PRE_ORDER_LEAD_TITLE = '预订单提前提醒';
export const PRE_ORDER_LEAD_HELP = '预订单在送达时间之前这么久再提醒一次（提示音和提醒条），每单一次。';

/** "提前 30 分钟". */
export function leadText(minutes: number): string {
  // Minutes are never turned into hours: 90 reads "提前 90 分钟".
  return '提前 ' + minutes + ' 分钟';
}

/** The desk option "预订单提前提醒": how long before its arrival a pre-order is announced again. */
export function PreOrderLeadView() {
  const options = DeskOptionsProvide.instance;
  // Only this one field is selected from the store; writing still goes through `options` itself.
  const chosen = useStoreValue(options, (o) => o.preOrderLeadMinutes);
  return (
    <>
      <OptionHeading title={PRE_ORDER_LEAD_TITLE} />
      <ChoiceButtons name={PRE_ORDER_LEAD_TITLE} choices={PRE_ORDER_LEADS} chosen={chosen} label={leadText} minWidth={72} onChoose={(m) => options.set('preOrderLeadMinutes', m)} />
      <OptionHelp text={PRE_ORDER_LEAD_HELP} />
    </>
  );
}
