import { Fragment } from 'react';
import { Text as RNText, StyleSheet, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { READABLE } from '../../kivo/theme';
import { INLINE_LINK, TouchCheckbox } from '../../kivo/ui/touch_box';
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

interface AgreementRowProps {
  agreed: boolean;
  onToggle: () => void;
  /** The words before the links. */
  lead: string;
  /** The ticked box's colour. */
  color: string;
  /** The tick box's drawn size, when it is not the toolkit's own; its touch box stays 44 × 44. */
  tickSize?: number;
  /** Whether the touch box may reach past the drawn box without moving the row's layout. */
  overhang?: boolean;
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
}

/** The agreement tick box, named "同意条款" with its checked state, and the sentence beside it. */
export function AgreementRow({ agreed, onToggle, lead, color, tickSize, overhang, style, textStyle }: AgreementRowProps) {
  return (
    <View style={[styles.row, style]}>
      <TouchCheckbox
        checked={agreed}
        onPress={onToggle}
        size={tickSize}
        overhang={overhang}
        color={color}
        uncheckedColor={READABLE.secondaryText}
        accessibilityLabel="同意条款"
        style={styles.tickBox}
      />
      <AgreementText lead={lead} style={textStyle} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  tickBox: { marginRight: 4 },
  text: { fontSize: 12, color: 'rgba(0,0,0,0.54)' },
  link: { color: READABLE.red, fontSize: 12 },
});
