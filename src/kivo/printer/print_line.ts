/**
 * One printed line as the printing service takes it. On a receipt the lines follow one another
 * (`linefeed` 1 ends each); on a label each line is placed at `x`/`y` (in printer dots).
 */
export type PrintLineType = 'text' | 'barcode';

export const ALIGN_LEFT = 0;
export const ALIGN_CENTER = 1;
export const ALIGN_RIGHT = 2;

/** The key-value form handed to the printing service; `type` and `content` only when set. */
export interface PrintLineMap {
  type?: string;
  content?: string;
  size: number;
  align: number;
  weight: number;
  width: number;
  height: number;
  underline: number;
  linefeed: number;
  x: number;
  y: number;
}

export interface PrintLineFields {
  type?: PrintLineType;
  content?: string;
  size?: number;
  align?: number;
  weight?: number;
  width?: number;
  height?: number;
  underline?: number;
  linefeed?: number;
  x?: number;
  y?: number;
}

export class PrintLine {
  type?: PrintLineType;
  content?: string;
  /** 0 normally; for a barcode its size. */
  size = 0;
  /** 0 left, 1 centre, 2 right. */
  align = ALIGN_LEFT;
  /** 0 normal, 1 bold. */
  weight = 0;
  width = 0;
  height = 0;
  underline = 0;
  /** 1 ends the line after the content; 0 for label text placed at x/y. */
  linefeed = 1;
  x = 0;
  y = 0;

  constructor(fields: PrintLineFields = {}) {
    Object.assign(this, fields);
  }

  /** A receipt text line: left aligned, normal weight, ended by a line feed unless told otherwise. */
  static text(content: string, fields: Omit<PrintLineFields, 'type' | 'content'> = {}): PrintLine {
    return new PrintLine({ type: 'text', content, ...fields });
  }

  /** An empty receipt line: no type, no content, a line feed. */
  static empty(): PrintLine {
    return new PrintLine();
  }

  toMap(): PrintLineMap {
    const head: { type?: string; content?: string } = {};
    if (this.type !== undefined) head.type = this.type;
    if (this.content !== undefined) head.content = this.content;
    return {
      ...head,
      size: this.size,
      align: this.align,
      weight: this.weight,
      width: this.width,
      height: this.height,
      underline: this.underline,
      linefeed: this.linefeed,
      x: this.x,
      y: this.y,
    };
  }
}
