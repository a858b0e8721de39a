/**
 * Printer text comes from the server (shop, dish and customer data). Control characters in it
 * would reach the printer as commands (an ESC in a dish name could reset or reconfigure the
 * printer), so they become spaces; a line break in a text prints as a space too.
 */
const CONTROL = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]/g;

export function printableText(text: string): string {
  return text.replace(/\r\n/g, ' ').replace(CONTROL, ' ');
}
