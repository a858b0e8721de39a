import { useMemo, useRef, type ReactElement } from 'react';
import { WebRows, type RowsHandle } from '../../kivo/ui/web_rows';
import type { DayFigures, MonthFigures, OrderFigures } from './month_figures';

/** One row of the month in the browser's windowed list: the headline band, a day's line, or one order. */
export type MonthRow = { kind: 'band' } | { kind: 'day'; day: DayFigures } | { kind: 'order'; day: string; entry: OrderFigures; index: number; lastOfDay: boolean };

/** The month as rows, in the order shown: the band, then per day its line and its orders. */
export function monthRows(figures: MonthFigures): MonthRow[] {
  const rows: MonthRow[] = [{ kind: 'band' }];
  for (const day of figures.days) {
    rows.push({ kind: 'day', day });
    day.orders.forEach((entry, index) => rows.push({ kind: 'order', day: day.day, entry, index, lastOfDay: index === day.orders.length - 1 }));
  }
  return rows;
}

export interface MonthRowsProps {
  figures: MonthFigures;
  renderRow: (row: MonthRow) => ReactElement;
  rowKey: (row: MonthRow) => string;
  label: string;
  style: object;
}

/**
 * The month in the browser: only the rows in and near the view are drawn, the others as they
 * are scrolled to (a busy month holds thousands of orders). Absent where there is no windowed
 * list of our own (on a phone), where the screen draws the month itself.
 */
export const MonthRows: ((props: MonthRowsProps) => ReactElement) | undefined = WebRows
  ? function MonthRows({ figures, renderRow, rowKey, label, style }: MonthRowsProps) {
      const Rows = WebRows!;
      const ref = useRef<RowsHandle>(null);
      const rows = useMemo(() => monthRows(figures), [figures]);
      return (
        <Rows
          ref={ref}
          data={rows}
          renderItem={({ item }) => renderRow(item as MonthRow)}
          keyExtractor={(item) => rowKey(item as MonthRow)}
          initialNumToRender={30}
          maxToRenderPerBatch={30}
          windowSize={5}
          style={style}
          accessibilityLabel={label}
          focusable
        />
      );
    }
  : undefined;
