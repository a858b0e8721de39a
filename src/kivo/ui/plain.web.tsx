import { createElement, useLayoutEffect, useRef, type CSSProperties, type FocusEventHandler, type RefObject } from 'react';
import { StyleSheet, type LayoutChangeEvent } from 'react-native';
import type { PlainCellProps, PlainTextProps, PlainViewProps } from './plain';

export type { PlainCellProps, PlainTextProps, PlainViewProps } from './plain';

/**
 * The browser's plain views and texts: a `div` with the class names (and inline style) the
 * toolkit's own View and Text would give it, without their per-element work (layout and
 * responder hooks, ref merging, property filtering). A card of the order desk draws some fifty
 * of them when a new order comes in.
 */

type Resolved = readonly [string | undefined, CSSProperties | null | undefined];
// In the browser the toolkit's StyleSheet is also the function that turns styles into class
// names and an inline rest.
const resolve = StyleSheet as unknown as (styles: unknown, options: { writingDirection: 'ltr' }) => Resolved;
const OPTIONS = { writingDirection: 'ltr' } as const;

// The toolkit's reset of every View and Text, under the same names, so the classes are its own.
const RESET = StyleSheet.create({
  view$raw: {
    alignContent: 'flex-start',
    alignItems: 'stretch',
    backgroundColor: 'transparent',
    border: '0 solid black',
    boxSizing: 'border-box',
    display: 'flex',
    flexBasis: 'auto',
    flexDirection: 'column',
    flexShrink: 0,
    listStyle: 'none',
    margin: 0,
    minHeight: 0,
    minWidth: 0,
    padding: 0,
    position: 'relative',
    textDecoration: 'none',
    zIndex: 0,
  },
  text$raw: {
    backgroundColor: 'transparent',
    border: '0 solid black',
    boxSizing: 'border-box',
    color: 'black',
    display: 'inline',
    font: '14px System',
    listStyle: 'none',
    margin: 0,
    padding: 0,
    position: 'relative',
    textAlign: 'start',
    textDecoration: 'none',
    whiteSpace: 'pre-wrap',
    wordWrap: 'break-word',
  },
} as unknown as Record<'view$raw' | 'text$raw', object>);

// A text of one line is cut with an ellipsis, as the toolkit's Text with `numberOfLines` 1.
const ONE_LINE = StyleSheet.create({
  line: { maxWidth: '100%', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', wordWrap: 'normal' },
} as unknown as Record<'line', object>);

export interface Attributes {
  className: string | undefined;
  style: CSSProperties | undefined;
}

/**
 * Resolved once per style: a style object of a sheet, or a list of them (the same objects in
 * the same order are the same style), under each reset. A list holding an object made while
 * drawing finds nothing and is worked out each time (its entry goes with the object).
 */
interface Node {
  next: WeakMap<object, Node>;
  attributes?: Attributes;
}
const roots = new WeakMap<object, Node>();
const NONE = {};

function cacheNode(reset: object, style: unknown): Node | undefined {
  const parts = Array.isArray(style) ? style : [style];
  let node: Node | undefined = roots.get(reset);
  if (node === undefined) {
    node = { next: new WeakMap() };
    roots.set(reset, node);
  }
  for (const part of parts) {
    if (Array.isArray(part)) return undefined;
    const key: object | undefined = part !== null && typeof part === 'object' ? (part as object) : part ? undefined : NONE;
    if (key === undefined) return undefined;
    let child: Node | undefined = node.next.get(key);
    if (child === undefined) {
      child = { next: new WeakMap() };
      node.next.set(key, child);
    }
    node = child;
  }
  return node;
}

function attributesOf(reset: object, style: unknown): Attributes {
  const node = cacheNode(reset, style);
  if (node?.attributes !== undefined) return node.attributes;
  const [className, inline] = resolve([reset, style], OPTIONS);
  const attributes: Attributes = { className: className || undefined, style: inline ?? undefined };
  if (node !== undefined) node.attributes = attributes;
  return attributes;
}

/** The class names and inline style of a plain view with `style`. */
export function viewAttributes(style: unknown): Attributes {
  return attributesOf(RESET.view$raw, style);
}

export function PlainView({ style, testID, children }: PlainViewProps) {
  const { className, style: inline } = attributesOf(RESET.view$raw, style);
  return createElement('div', { className, style: inline, 'data-testid': testID }, children);
}

export function PlainText({ style, testID, numberOfLines, children }: PlainTextProps) {
  const { className, style: inline } = attributesOf(RESET.text$raw, numberOfLines === 1 ? [ONE_LINE.line, style] : style);
  return createElement('div', { className, style: inline, 'data-testid': testID, dir: 'auto' }, children);
}

type LayoutListener = (e: LayoutChangeEvent) => void;
const listeners = new WeakMap<Element, LayoutListener>();
let observer: ResizeObserver | undefined;

/**
 * Tells `listener` the element's place in its parent after its first layout and after each
 * change of its size, as the toolkit's `onLayout` does; one observer serves every element.
 * Returns the call that stops it.
 */
function observeLayout(node: HTMLElement, listener: LayoutListener): () => void {
  if (typeof ResizeObserver === 'undefined') return () => undefined;
  observer ??= new ResizeObserver((entries) => {
    for (const entry of entries) {
      const el = entry.target as HTMLElement;
      const tell = listeners.get(el);
      if (!tell || !el.isConnected) continue;
      const layout = { x: el.offsetLeft, y: el.offsetTop, width: el.offsetWidth, height: el.offsetHeight };
      tell({ nativeEvent: { layout }, timeStamp: Date.now() } as unknown as LayoutChangeEvent);
    }
  });
  listeners.set(node, listener);
  observer.observe(node);
  return () => {
    listeners.delete(node);
    observer?.unobserve(node);
  };
}

/**
 * The element that `node` holds reports its layout to the latest `onLayout` (when there is one),
 * from its first layout on, while it is mounted.
 */
export function useLayoutObserver(node: RefObject<HTMLElement | null>, onLayout: LayoutListener | undefined): void {
  const listener = useRef(onLayout);
  listener.current = onLayout;
  const observed = onLayout !== undefined;
  useLayoutEffect(() => {
    const el = node.current;
    if (!el || !observed) return;
    return observeLayout(el, (e) => listener.current?.(e));
  }, [node, observed]);
}

/** A list's cell: a plain view that reports its layout, so the list knows which rows it spans. */
export function PlainCell({ style, onLayout, onFocusCapture, children }: PlainCellProps) {
  const node = useRef<HTMLDivElement | null>(null);
  useLayoutObserver(node, onLayout);
  const { className, style: inline } = attributesOf(RESET.view$raw, style);
  // The list's focus handler is handed the browser's focus event, as the toolkit's View does.
  return createElement('div', { ref: node, className, style: inline, onFocusCapture: onFocusCapture as FocusEventHandler | undefined }, children);
}
