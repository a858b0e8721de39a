import { contrastRatio, minimumContrast, parseColor } from '../contrast';
import { lightTheme, READABLE } from '../theme';
import { Config } from '../../config/config';

describe('contrast ratio', () => {
  test.each([
    ['#FFFFFF', '#000000', 21],
    ['#000', '#000', 1],
    // The figures measured on the first web build.
    ['#FFFFFF', Config.PRIMART_SWATCH.primary, 3.12],
    ['#FFFFFF', '#4CAF50', 2.78],
    ['#FFFFFF', '#F44336', 3.68],
    ['rgba(255,255,255,0.7)', Config.PRIMART_SWATCH.primary, 2.25],
    ['#8E8E8E', '#FFFFFF', 3.28],
    ['rgba(0,0,0,0.38)', '#FFFFFF', 2.68],
  ])('%s on %s is %s:1', (fg, bg, ratio) => {
    expect(contrastRatio(fg, bg)).toBeCloseTo(ratio, 2);
  });

  test('is the same either way round, and a translucent background is laid over what is under it', () => {
    expect(contrastRatio('#1565C0', '#FFFFFF')).toBeCloseTo(contrastRatio('#FFFFFF', '#1565C0'), 10);
    expect(contrastRatio('#000000', 'rgba(0,0,0,0.5)', '#FFFFFF')).toBeLessThan(contrastRatio('#000000', '#FFFFFF'));
    expect(contrastRatio('#FFFFFF', 'rgba(0,0,0,0)', '#000000')).toBeCloseTo(21, 5);
  });

  test.each(['', 'blue', '#12345', 'rgb(300,0,0)', 'rgba(0,0,0,2)'])('refuses %p as a colour', (text) => {
    expect(() => parseColor(text)).toThrow(/not a colour/);
  });

  test.each([
    [12, false, 4.5],
    [18, true, 4.5],
    [20, true, 3],
    [24, false, 3],
  ])('%s px (bold %s) needs %s:1', (size, bold, needed) => {
    expect(minimumContrast(size, bold)).toBe(needed);
  });
});

describe('the theme text colours reach their contrast', () => {
  // Every pair of text and background the themed controls draw, with the text's size and weight.
  test.each([
    ['white on the primary buttons', READABLE.white, READABLE.blue, '#FFFFFF', 14, false],
    ['white on the green buttons', READABLE.white, READABLE.green, '#FFFFFF', 14, false],
    ['white on the red buttons', READABLE.white, READABLE.red, '#FFFFFF', 14, false],
    ['selected title on the tab band', READABLE.white, READABLE.blue, '#FFFFFF', 15, true],
    ['unselected title on the tab band', READABLE.inactiveOnBlue, READABLE.blue, '#FFFFFF', 14, true],
    ['selected bottom tab', READABLE.blue, '#FFFFFF', '#FFFFFF', 12, false],
    ['unselected bottom tab', READABLE.grey, '#FFFFFF', '#FFFFFF', 12, false],
    ['red links', READABLE.red, '#FFFFFF', '#FFFFFF', 12, false],
    ['blue labels on the background grey', READABLE.blue, Config.BACKGROUND_COLOR, '#FFFFFF', 14, false],
    ['secondary text', READABLE.secondaryText, '#FFFFFF', '#FFFFFF', 12, false],
    ['theme text buttons', lightTheme.colors.primary, lightTheme.colors.surface, '#FFFFFF', 14, false],
    ['theme contained buttons', lightTheme.colors.onPrimary, lightTheme.colors.primary, '#FFFFFF', 14, false],
    ['white on the login button', '#FFFFFF', Config.PRIMART_SWATCH.primary, '#FFFFFF', 20, true],
  ])('%s', (_what, fg, bg, under, size, bold) => {
    expect(contrastRatio(fg, bg, under)).toBeGreaterThanOrEqual(minimumContrast(size, bold));
  });
});
