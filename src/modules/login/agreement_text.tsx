import { Fragment } from 'react';
import { Text as RNText, StyleSheet, type StyleProp, type TextStyle } from 'react-native';
import { READABLE } from '../../kivo/theme';
import { INLINE_LINK } from '../../kivo/ui/touch_box';
import { LEGAL_LINKS, openWebPage } from './legal_links';

/**
 * The agreement sentence: `lead`, then the three legal pages as red links, each opening its page.
 * The links are part of the sentence's line (marked as inline links, outside the touch-box rule).
 */
export function AgreementText({ lead, style }: { lead: string; style?: StyleProp<TextStyle> }) {
  return (
    <RNText style={[styles.text, style]}>
      {lead}
      {LEGAL_LINKS.map(([label, path], i) => (
        <Fragment key={path}>
          {i === 1 ? '、' : i === 2 ? '和' : null}
          <RNText style={styles.link} onPress={() => openWebPage(path)} accessibilityRole="link" {...INLINE_LINK}>
            {label}
          </RNText>
        </Fragment>
      ))}
      {'。'}
    </RNText>
  );
}

const styles = StyleSheet.create({
  text: { fontSize: 12, color: 'rgba(0,0,0,0.54)' },
  link: { color: READABLE.red, fontSize: 12 },
});
