import { memo, useCallback, useMemo, useRef, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { CARD_GAP, CARD_WIDTH } from '../../kivo/ui/wide_layout';

/** The list's view of the desk's cards: one card per row, or rows of several side by side. */
export interface CardRows {
  data: readonly unknown[];
  keyOf: (row: unknown, index: number) => string;
  render: (row: unknown, index: number) => ReactElement | null;
}

/**
 * Cards `columns` to a row, in the order given (newest first across the rows): row r holds
 * cards r·columns to r·columns + columns − 1. A row that holds the same cards as before is the
 * same array, so the list draws again only the rows whose cards changed.
 */
export function groupRows<T>(cards: readonly T[], columns: number, before: readonly (readonly T[])[] = []): (readonly T[])[] {
  const rows: (readonly T[])[] = [];
  for (let at = 0, r = 0; at < cards.length; at += columns, r++) {
    const row = cards.slice(at, at + columns);
    const old = before[r];
    rows.push(old && old.length === row.length && old.every((c, i) => c === row[i]) ? old : row);
  }
  return rows;
}

/**
 * What the desk's list draws for `columns` columns: the cards themselves for one, rows of cards
 * for more. The windowed list keeps rows as it kept cards: a row's key is its place (its cards
 * change places when a new order comes in at the top), so the rows drawn stay drawn.
 */
export function useCardRows<T>(cards: readonly T[], keyOf: (card: T, index: number) => string, renderCard: (card: T, index: number) => ReactElement | null, columns: number): CardRows {
  const last = useRef<(readonly T[])[]>([]);
  const grouped = useMemo(() => {
    if (columns <= 1) return undefined;
    const rows = groupRows(cards, columns, last.current);
    last.current = rows;
    return rows;
  }, [cards, columns]);
  const rowKey = useCallback((_row: unknown, index: number) => 'cards-' + index, []);
  const renderRow = useCallback(
    (row: unknown, index: number) => <CardRow cards={row as readonly T[]} first={index * columns} keyOf={keyOf} renderCard={renderCard} />,
    [columns, keyOf, renderCard],
  );
  return useMemo(
    () =>
      grouped === undefined
        ? { data: cards, keyOf: keyOf as CardRows['keyOf'], render: renderCard as CardRows['render'] }
        : { data: grouped, keyOf: rowKey, render: renderRow },
    [grouped, cards, keyOf, renderCard, rowKey, renderRow],
  );
}

interface CardRowProps<T> {
  cards: readonly T[];
  first: number;
  keyOf: (card: T, index: number) => string;
  renderCard: (card: T, index: number) => ReactElement | null;
}

/** One row of cards side by side, each at its phone width. */
const CardRow = memo(function CardRow<T>({ cards, first, keyOf, renderCard }: CardRowProps<T>) {
  return (
    <View style={styles.row}>
      {cards.map((card, i) => (
        <View key={keyOf(card, first + i)} style={styles.cell}>
          {renderCard(card, first + i)}
        </View>
      ))}
    </View>
  );
}) as <T>(props: CardRowProps<T>) => ReactElement;

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: CARD_GAP },
  cell: { width: CARD_WIDTH },
});
