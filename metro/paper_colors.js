// The colours of the UI toolkit's older palette that its parts use, with the toolkit's own values.
// The bundler hands this module to the toolkit's parts in place of the palette (metro.config.js),
// which names some 250 colours and would come whole into the bundle: one part reads it as a
// namespace. test/node/paper_colors.test.ts checks that every colour a part takes is here.

export const black = '#000000';
export const white = '#ffffff';
export const grey50 = '#fafafa';
export const grey200 = '#eeeeee';
export const grey400 = '#bdbdbd';
export const grey700 = '#616161';
export const grey800 = '#424242';
export const pinkA100 = '#ff80ab';
export const pinkA400 = '#f50057';
