/**
 * The date picker of this build, shown while `visible`. Phones use the system's picker
 * (date_picker.native.tsx: a dialog on Android, an inline calendar in a sheet on iOS); the web
 * build draws a calendar of its own (date_picker.web.tsx), since the system picker draws nothing
 * in a browser. A picked date is the local midnight of the chosen day.
 */
import type { ComponentType } from 'react';

export interface DatePickerProps {
  visible: boolean;
  /** The day shown first. */
  initial: Date;
  /** The first and last selectable days (inclusive). */
  first: Date;
  last: Date;
  /** Called once per opening: with the chosen day, or undefined when the picker was cancelled. */
  onClose: (picked: Date | undefined) => void;
}

export declare const DatePicker: ComponentType<DatePickerProps>;
