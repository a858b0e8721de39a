import { Fragment } from 'react';
import { Text as RNText, StyleSheet, type StyleProp, type TextStyle } from 'react-native';
import { LEGAL_LINKS, openWebPage } from './legal_links';

const RED = '#F44336';

/** The agreement sentence: `lead`, then the three legal pages as red links, each opening its page. */
export function AgreementText({ lead, style }: { lead: string; style?: StyleProp<TextStyle> }) {
  return (
    <RNText style={[styles.text, style]}>
      {lead}
      {LEGAL_LINKS.map(([label, path], i) => (
        <Fragment key={path}>
          {i === 1 ? '、' : i === 2 ? '和' : null}
          <RNText style={styles.link} onPress={() => openWebPage(path)} accessibilityRole="link">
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
  link: { color: RED, fontSize: 12 },
});
