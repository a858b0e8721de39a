import { memo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { PALETTE, READABLE } from '../../kivo/theme';

interface Props {
  titles: readonly string[];
  onChanged: (index: number) => void;
  /** The selected title, when the owner keeps it (it may put the selection back). */
  selected?: number;
}

/**
 * The order screen's tab strip: one equal-width button per title on the primary blue (its darker
 * shade, on which the titles read at 4.5:1); the chosen title is larger and white with a short
 * bar under it. Tapping the chosen title does nothing.
 * It redraws only when its titles, selection or handler change, not with every list the order
 * screen shows.
 */
export const OrderTabbarWidget = memo(function OrderTabbarWidget({ titles, onChanged, selected: owned }: Props) {
  const [own, setSelected] = useState(0);
  const selected = owned ?? own;
  return (
    <View style={styles.strip} accessibilityRole="tablist">
      {titles.map((title, i) => {
        const active = i === selected;
        return (
          <Pressable
            key={title}
            accessibilityRole="tab"
            accessibilityLabel={title}
            accessibilityState={{ selected: active }}
            style={styles.tab}
            onPress={() => {
              if (active) return;
              setSelected(i);
              onChanged(i);
            }}
          >
            <Text style={active ? styles.activeText : styles.text}>{title}</Text>
            {active ? <View style={styles.bar} /> : null}
          </Pressable>
        );
      })}
    </View>
  );
});

const styles = StyleSheet.create({
  strip: { flexDirection: 'row', height: 48, alignSelf: 'stretch', backgroundColor: READABLE.blue },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  text: { color: READABLE.inactiveOnBlue, fontSize: 14, fontWeight: 'bold' },
  activeText: { color: READABLE.white, fontSize: 15, fontWeight: 'bold' },
  bar: { position: 'absolute', bottom: 0, width: 20, height: 2, backgroundColor: PALETTE.white },
});
