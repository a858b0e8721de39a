import type { PrintLineMap } from './print_line';
import { encodeGb18030Into } from './gb18030';
import { printableText } from './text_clean';

/**
 * Print lines to TSPL commands for a label printer: label size and gap in millimetres, then
 * each line at its x/y (printer dots) in the printer's simplified-Chinese font, then one print.
 */
export interface LabelConfig {
  width?: unknown;
  height?: unknown;
  gap?: unknown;
}

const DEFAULTS = { width: 40, height: 30, gap: 2 };
const FONT = 'TSS24.BF2';

function millimetres(value: unknown, fallback: number): string {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 && value <= 1000 ? String(value) : String(fallback);
}

function dots(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.min(10000, Math.max(0, Math.trunc(value))) : 0;
}

/** A TSPL string: quotes are written as \["]. */
function quoted(text: string): string {
  return '"' + printableText(text).replace(/"/g, '\\["]') + '"';
}

export function encodeLabel(config: LabelConfig, lines: readonly PrintLineMap[]): Uint8Array {
  const out: number[] = [];
  const command = (text: string) => {
    encodeGb18030Into(text, out);
    out.push(0x0d, 0x0a);
  };
  command(`SIZE ${millimetres(config.width, DEFAULTS.width)} mm,${millimetres(config.height, DEFAULTS.height)} mm`);
  command(`GAP ${millimetres(config.gap, DEFAULTS.gap)} mm,0 mm`);
  command('CLS');
  for (const line of lines) {
    if (line.content === undefined || line.content === '') continue;
    const x = dots(line.x);
    const y = dots(line.y);
    if (line.type === 'barcode' && /^[\x20-\x7e]+$/.test(line.content)) {
      const height = line.size > 0 ? Math.min(1000, Math.trunc(line.size * 8)) : 80;
      command(`BARCODE ${x},${y},"128",${height},1,0,2,2,${quoted(line.content)}`);
    } else {
      const scale = line.size > 0 ? Math.min(10, Math.trunc(line.size)) : 1;
      command(`TEXT ${x},${y},"${FONT}",0,${scale},${scale},${quoted(line.content)}`);
    }
  }
  command('PRINT 1,1');
  return Uint8Array.from(out);
}
