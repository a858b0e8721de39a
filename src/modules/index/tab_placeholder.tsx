import { StyleSheet, Text, View } from 'react-native';
import { Config } from '../../config/config';

/** Stands in for a tab whose screen is not part of the app yet. */
export function TabPlaceholder({ title }: { title: string }) {
  return (
    <View style={styles.screen}>
      <Text style={styles.text}>{title}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: Config.BACKGROUND_COLOR },
  text: { fontSize: 16, color: Config.FONT_COLOR },
});
