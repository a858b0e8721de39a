import { decodeGb18030 } from './gb18030_text';

/** Reads the TSPL commands of a label job: label size and gap, the texts and barcodes placed on it. */
export interface LabelItem {
  kind: 'text' | 'barcode';
  x: number;
  y: number;
  text: string;
  /** Font name for text, symbology for a barcode. */
  font: string;
  xScale: number;
  yScale: number;
  rotation: number;
  /** Barcode height in dots. */
  height?: number;
}

export interface DecodedLabel {
  /** Label width and height and the gap between labels, in millimetres. */
  width?: number;
  height?: number;
  gap?: number;
  cleared: boolean;
  items: LabelItem[];
  /** Copies printed (PRINT m); 0 when the job never printed. */
  copies: number;
  notes: string[];
}

/** Splits a TSPL parameter list: commas outside quotes; "\[\"]" inside a string is a quote. */
function parameters(text: string): string[] {
  const out: string[] = [];
  let current = '';
  let quoted = false;
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    if (quoted && text.startsWith('\\["]', i)) {
      current += '"';
      i += 3;
    } else if (ch === '"') {
      quoted = !quoted;
    } else if (ch === ',' && !quoted) {
      out.push(current.trim());
      current = '';
    } else {
      current += ch;
    }
  }
  out.push(current.trim());
  return out;
}

function millimetres(value: string | undefined): number | undefined {
  if (value === undefined) return undefined;
  const m = /^([\d.]+)\s*(mm)?$/i.exec(value.trim());
  if (!m) return undefined;
  const n = Number(m[1]);
  return m[2] ? n : n * 25.4; // without "mm" the unit is inches
}

export function decodeTspl(bytes: Uint8Array): DecodedLabel {
  const label: DecodedLabel = { cleared: false, items: [], copies: 0, notes: [] };
  for (const raw of decodeGb18030(bytes).split(/\r?\n/)) {
    const line = raw.trim();
    if (line === '') continue;
    const m = /^([A-Z]+)\s*(.*)$/i.exec(line);
    if (!m) {
      label.notes.push(`not a command: ${line.slice(0, 40)}`);
      continue;
    }
    const command = m[1].toUpperCase();
    const args = parameters(m[2]);
    switch (command) {
      case 'SIZE':
        label.width = millimetres(args[0]);
        label.height = millimetres(args[1]);
        break;
      case 'GAP':
        label.gap = millimetres(args[0]);
        break;
      case 'CLS':
        label.cleared = true;
        label.items = [];
        break;
      case 'TEXT':
        label.items.push({
          kind: 'text',
          x: Number(args[0]),
          y: Number(args[1]),
          font: args[2] ?? '',
          rotation: Number(args[3] ?? 0),
          xScale: Number(args[4] ?? 1),
          yScale: Number(args[5] ?? 1),
          text: args[6] ?? '',
        });
        break;
      case 'BARCODE':
        label.items.push({
          kind: 'barcode',
          x: Number(args[0]),
          y: Number(args[1]),
          font: args[2] ?? '',
          height: Number(args[3] ?? 0),
          rotation: Number(args[5] ?? 0),
          xScale: Number(args[6] ?? 1),
          yScale: Number(args[7] ?? 1),
          text: args[8] ?? '',
        });
        break;
      case 'PRINT':
        label.copies += Math.max(0, Number(args[0] ?? 1)) * Math.max(1, Number(args[1] ?? 1));
        break;
      case 'DIRECTION':
      case 'REFERENCE':
      case 'CODEPAGE':
      case 'DENSITY':
      case 'SPEED':
      case 'SET':
      case 'OFFSET':
      case 'SHIFT':
        break;
      default:
        label.notes.push(`unknown command ${command}`);
    }
  }
  return label;
}
