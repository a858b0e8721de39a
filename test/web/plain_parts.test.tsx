/**
 * The browser's fast path (src/kivo/ui/plain.web.tsx, plain_touch.web.tsx, web_rows.web.tsx)
 * writes the elements that react-native-web's View, Text and Pressable would write, without
 * their per-element work. It copies what the toolkit does inside (its reset classes, its style
 * resolution, the classes of a pressable): each part is drawn here beside the toolkit's own with
 * the same props, and the two must come out the same, element by element, class by class and
 * attribute by attribute. A new react-native-web that draws otherwise fails here first.
 */
import * as fs from 'fs';
import * as path from 'path';
import { act, type ReactElement } from 'react';
import { createRoot } from 'react-dom/client';
import { StyleSheet, Text, View } from 'react-native';
import { PlainCell, PlainText, PlainView } from '../../src/kivo/ui/plain';
import { PlainTouch } from '../../src/kivo/ui/plain_touch';
import { TouchBox } from '../../src/kivo/ui/touch_box';
import { WebRows } from '../../src/kivo/ui/web_rows';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/** An element as the browser sees it: its tag, attributes (classes as a set) and children. */
interface Drawn {
  tag: string;
  attributes: Record<string, string>;
  classes: string[];
  children: (Drawn | string)[];
}

function describeNode(node: Node): Drawn | string {
  if (node.nodeType === Node.TEXT_NODE) return node.textContent ?? '';
  const el = node as Element;
  const attributes: Record<string, string> = {};
  for (const a of Array.from(el.attributes)) if (a.name !== 'class') attributes[a.name] = a.value;
  return {
    tag: el.tagName.toLowerCase(),
    attributes,
    // The order of the atomic classes does not matter: the style sheet's order decides.
    classes: (el.getAttribute('class') ?? '').split(/\s+/).filter(Boolean).sort(),
    children: Array.from(el.childNodes).map(describeNode),
  };
}

function draw(element: ReactElement): Drawn[] {
  const host = document.createElement('div');
  document.body.appendChild(host);
  const root = createRoot(host);
  act(() => root.render(element));
  const drawn = Array.from(host.childNodes).map((n) => describeNode(n) as Drawn);
  act(() => root.unmount());
  host.remove();
  return drawn;
}

const sheet = StyleSheet.create({
  box: { padding: 4, backgroundColor: '#FFFFFF', borderRadius: 6 },
  row: { flexDirection: 'row', alignItems: 'center' },
  text: { fontSize: 16, color: '#212121', fontWeight: 'bold' },
  small: { fontSize: 12, lineHeight: 18 },
});

describe('a plain view is drawn as the toolkit’s View', () => {
  test.each([
    ['no style', undefined],
    ['a style of a sheet', sheet.box],
    ['a list of sheet styles', [sheet.box, sheet.row]],
    ['a style made while drawing', { marginTop: 3, opacity: 0.5 }],
    ['a list with gaps and a made style', [sheet.box, null, false, undefined, { width: 120 }, [sheet.row]]],
  ])('%s', (_what, style) => {
    const child = <Text style={sheet.small}>内容</Text>;
    expect(draw(<PlainView style={style as never} testID="v">{child}</PlainView>)).toEqual(draw(<View style={style as never} testID="v">{child}</View>));
  });

  test('the same style object drawn twice gives the same classes both times', () => {
    const first = draw(<PlainView style={[sheet.box, sheet.row]} />);
    expect(draw(<PlainView style={[sheet.box, sheet.row]} />)).toEqual(first);
    expect(first).toEqual(draw(<View style={[sheet.box, sheet.row]} />));
  });
});

describe('a plain text is drawn as the toolkit’s Text', () => {
  test.each([
    ['no style', undefined, undefined],
    ['a sheet style', sheet.text, undefined],
    ['styles of a list', [sheet.text, sheet.small, { color: '#616161' }], undefined],
    ['one line, cut with an ellipsis', sheet.text, 1 as const],
    ['one line without a style', undefined, 1 as const],
  ])('%s', (_what, style, lines) => {
    expect(draw(<PlainText style={style as never} numberOfLines={lines} testID="t">订单 #12</PlainText>)).toEqual(
      draw(<Text style={style as never} numberOfLines={lines} testID="t">订单 #12</Text>),
    );
  });
});

/**
 * The plain touch box differs from the toolkit's pressable where it means to: it is a `div`
 * announced as a button (the toolkit writes a `button` element of type "button", with
 * `disabled` when it is), it carries the class of its dimming while held, and a disabled one
 * leaves out the toolkit's "no pointer events" class (it has no click handler to stop).
 */
function asPlainTouchDraws(drawn: Drawn[], disabled: boolean): Drawn[] {
  const [outer] = drawn;
  const { type: _type, disabled: _disabled, ...attributes } = outer.attributes;
  const noPointerClasses = outer.classes.filter((c) => !(disabled && c.startsWith('r-pointerEvents-')));
  return [{ ...outer, tag: 'div', attributes, classes: [...noPointerClasses, 'kivo-plain-touch'].sort() }];
}

describe('a plain touch box is drawn as the toolkit’s pressable touch box', () => {
  test.each([
    ['a drawn size and a box style', { drawnWidth: 30, drawnHeight: 20, style: sheet.box, drawnStyle: { borderRadius: 10, backgroundColor: '#1565C0' } }, false],
    ['no drawn size', { style: [sheet.row, { marginLeft: 8 }] }, false],
    ['a box that overhangs its drawn size', { drawnWidth: 24, drawnHeight: 24, overhang: true }, false],
    ['disabled', { drawnWidth: 60, drawnHeight: 32, disabled: true }, true],
  ])('%s', (_what, props, disabled) => {
    const label = <Text style={sheet.small}>接单</Text>;
    const plain = draw(<PlainTouch accessibilityLabel="接单" testID="b" onPress={() => undefined} {...props}>{label}</PlainTouch>);
    const toolkit = draw(<TouchBox accessibilityLabel="接单" testID="b" onPress={() => undefined} {...props}>{label}</TouchBox>);
    expect(plain).toEqual(asPlainTouchDraws(toolkit, disabled));
  });
});

describe('the rows of a long list', () => {
  test('a list cell is drawn as the toolkit’s View', () => {
    const Cell = PlainCell!;
    const child = <Text>一行</Text>;
    expect(draw(<Cell style={sheet.box} onLayout={() => undefined}>{child}</Cell>)).toEqual(draw(<View style={sheet.box}>{child}</View>));
  });

  test('each row of the browser’s list is a cell drawn as the toolkit’s View around the row', () => {
    const Rows = WebRows!;
    const data = ['甲', '乙', '丙'];
    const [scroller] = draw(
      <Rows ref={null} data={data} keyExtractor={(item) => String(item)} renderItem={({ item }) => <Text style={sheet.small}>{String(item)}</Text>} />,
    );
    // The toolkit's scroll view holds the content box, which holds the rows.
    const content = scroller.children[0] as Drawn;
    const rows = content.children as Drawn[];
    expect(rows).toEqual(data.map((item) => draw(<View><Text style={sheet.small}>{item}</Text></View>)[0]));
  });
});

test('react-native-web is pinned to the version these parts were compared with', () => {
  const root = path.resolve(__dirname, '../..');
  const pinned = JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8')).dependencies['react-native-web'];
  const installed = JSON.parse(fs.readFileSync(path.join(root, 'node_modules/react-native-web/package.json'), 'utf8')).version;
  expect(pinned).toMatch(/^\d+\.\d+\.\d+$/);
  expect(installed).toBe(pinned);
});
