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
 * How many rows of cards one item of the list holds in a wide window. The cards of an item sit
 * in one wrapping box, so a new order at the top moves the cards of that item along within it
 * (the browser places them again) instead of taking each row's last card out and drawing it
 * anew at the start of the next row; only a card that crosses into the next item is drawn anew.
 */
export const BLOCK_ROWS = 20;

/**
 * What the desk's list draws for `columns` columns: the cards themselves for one; for more,
 * items of `BLOCK_ROWS` rows of cards each, newest first across the rows. The windowed list
 * keeps items as it kept cards: an item's key is its place (its cards change places when a new
 * order comes in at the top), so the items drawn stay drawn.
 */
export function useCardRows<T>(cards: readonly T[], keyOf: (card: T, index: number) => string, renderCard: (card: T, index: number) => ReactElement | null, columns: number): CardRows {
  const last = useRef<(readonly T[])[]>([]);
  const perBlock = columns * BLOCK_ROWS;
  const grouped = useMemo(() => {
    if (columns <= 1) return undefined;
    const blocks = groupRows(cards, perBlock, last.current);
    last.current = blocks;
    return blocks;
  }, [cards, columns, perBlock]);
  const rowKey = useCallback((_row: unknown, index: number) => 'cards-' + index, []);
  const renderRow = useCallback(
    (row: unknown, index: number) => <CardBlock cards={row as readonly T[]} first={index * perBlock} columns={columns} keyOf={keyOf} renderCard={renderCard} />,
    [columns, perBlock, keyOf, renderCard],
  );
  return useMemo(
    () =>
      grouped === undefined
        ? { data: cards, keyOf: keyOf as CardRows['keyOf'], render: renderCard as CardRows['render'] }
        : { data: grouped, keyOf: rowKey, render: renderRow },
    [grouped, cards, keyOf, renderCard, rowKey, renderRow],
  );
}

interface CardBlockProps<T> {
  cards: readonly T[];
  first: number;
  columns: number;
  keyOf: (card: T, index: number) => string;
  renderCard: (card: T, index: number) => ReactElement | null;
}

/** Rows of cards side by side, `columns` to a row, each card at its phone width. */
const CardBlock = memo(function CardBlock<T>({ cards, first, columns, keyOf, renderCard }: CardBlockProps<T>) {
  return (
    <View style={[styles.block, { width: columns * CARD_WIDTH + (columns - 1) * CARD_GAP }]}>
      {cards.map((card, i) => (
        <View key={keyOf(card, first + i)} style={styles.cell}>
          {renderCard(card, first + i)}
        </View>
      ))}
    </View>
  );
}) as <T>(props: CardBlockProps<T>) => ReactElement;

const styles = StyleSheet.create({
  // Rows one line apart, as the list's own rows are.
  block: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'flex-start', columnGap: CARD_GAP, rowGap: 1 },
  cell: { width: CARD_WIDTH },
});
