import { hasGbkForm } from './gb18030';

/**
 * Printer text comes from the server (shop, dish and customer data). Control characters in it
 * would reach the printer as commands (an ESC in a dish name could reset or reconfigure the
 * printer), so they become spaces; a line break in a text prints as a space too.
 *
 * The common receipt printers have a GBK font only: a character GB18030 writes in four bytes
 * (emoji, "¥", rare characters) comes out as garbage on them. The yen sign prints as its
 * full-width form, and every other character without a GBK form is left out, so that every
 * byte sent is ASCII or a GBK two-byte pair.
 */
const CONTROL = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]/g;
const IS_CONTROL = /^[\u0000-\u001f\u007f-\u009f\u2028\u2029]$/;

/** Characters that print as another one the GBK font has. */
const STAND_INS: Readonly<Record<string, string>> = { '\u00a5': '\uffe5' };

/**
 * The text as a GBK printer prints it, line breaks and other control characters kept (the
 * layout wraps at line breaks; the encoder makes spaces of what is left). Layouts count their
 * cells on this text.
 */
export function printerText(text: string): string {
  let out = '';
  let changed = false;
  for (const ch of text) {
    const stand = STAND_INS[ch];
    if (stand !== undefined) {
      out += stand;
      changed = true;
    } else if (hasGbkForm(ch.codePointAt(0)!) || IS_CONTROL.test(ch)) {
      out += ch;
    } else {
      changed = true;
    }
  }
  return changed ? out : text;
}

/** The text as the printer receives it: GBK-printable, control characters as spaces. */
export function printableText(text: string): string {
  return printerText(text.replace(/\r\n/g, ' ').replace(CONTROL, ' '));
}
