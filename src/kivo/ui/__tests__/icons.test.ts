/*
 * Checks the app's own icon map against the full glyph map of the icon package, and how toolkit
 * icon names turn into glyph names.
 */
import familyGlyphs from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json';
import { MaterialIcons } from '../icons';
import { glyphOf } from '../paper_icon';

describe('the app icon family', () => {
  test('each glyph the app draws is the code point the family gives its name', () => {
    const ours: Record<string, number | string> = MaterialIcons.getRawGlyphMap();
    const family = familyGlyphs as Record<string, number>;
    // Looks up the app's names only, so family glyphs the app leaves out do not matter; a name
    // unknown to the family gives undefined and fails.
    expect(Object.fromEntries(Object.keys(ours).map((name) => [name, family[name]]))).toEqual(ours);
  });

  test.each([
    ['a toolkit name with a glyph of another name', 'arrow-left', 'arrow-back'],
    ['a toolkit name the family has itself', 'close', 'close'],
    ['a name neither knows: the empty square', 'no-such-icon', 'crop-square'],
  ])('the toolkit icon: %s', (_case, name, glyph) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      expect(glyphOf(name)).toBe(glyph);
    } finally {
      // Restored even when the expectation throws, so the next case starts with the real
      // `console.warn`.
      warn.mockRestore();
    }
  });

});
