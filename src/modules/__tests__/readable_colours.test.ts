import { Config } from '../../config/config';
import { contrastRatio, minimumContrast } from '../../kivo/contrast';
import { PALETTE, READABLE, REVIEW_COLORS, WALLET_COLORS } from '../../kivo/theme';
import { READABLE_ORANGE } from '../order/widgets/order_choose_date_widget';
import { CAPTION_GREY } from '../reduce/reduce_setting_page';
import { PALE_BLUE, PALE_BLUE_TEXT } from '../wallet/withdraw_page';

// Text colours of the shop, wallet and account screens on the backgrounds they are drawn on,
// at the sizes they are drawn in: each reads at 4.5:1 (3:1 when large).
test.each([
  ['the history hint on the app grey', READABLE_ORANGE, Config.BACKGROUND_COLOR, 14, false],
  ['a chosen history date on the white band', READABLE_ORANGE, PALETTE.white, 14, false],
  ['the history title on its bar', PALETTE.white, READABLE.blue, 20, false],
  ['the discount list caption on the app grey', CAPTION_GREY, Config.BACKGROUND_COLOR, 12, true],
  ['the reply button with something to send', PALETTE.white, REVIEW_COLORS.sendEnabled, 16, false],
  ['the reply button with nothing to send', PALETTE.white, REVIEW_COLORS.sendDisabled, 16, false],
  ['review times on white', REVIEW_COLORS.time, PALETTE.white, 12, false],
  ['the withdraw button before an amount', PALE_BLUE_TEXT, PALE_BLUE, 16, false],
  ['a blue wallet button', PALETTE.white, WALLET_COLORS.blue, 16, false],
  ['a green wallet button', PALETTE.white, WALLET_COLORS.green, 16, false],
  ['a red wallet button', PALETTE.white, WALLET_COLORS.red, 16, false],
  ['the address save button', PALETTE.white, READABLE.blue, 14, false],
  ['the address hint in red on white', READABLE.red, PALETTE.white, 14, false],
])('%s: %s on %s', (_what, fg, bg, size, bold) => {
  expect(contrastRatio(fg, bg)).toBeGreaterThanOrEqual(minimumContrast(size, bold));
});
