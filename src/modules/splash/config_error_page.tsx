import { ScrollView, StyleSheet, Text, View } from 'react-native';
import type { EnvProblem } from '../../config/env';
import { PALETTE } from '../../kivo/theme';

/**
 * Shown instead of the app when configuration values are missing or malformed: names each one
 * and the form it must have. Values are not shown, since some of them are secrets.
 */
export function ConfigErrorPage({ problems }: { problems: readonly EnvProblem[] }) {
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content} testID="config-error-page" role="main">
      <Text style={styles.title} accessibilityRole="header">
        配置有误，应用无法启动
      </Text>
      <Text style={styles.lead}>构建时提供的以下配置值缺失或格式不正确。请设置这些环境变量后重新构建应用：</Text>
      {problems.map((p) => (
        <View key={p.name} style={styles.item} testID={`config-problem-${p.name}`}>
          <Text style={styles.name}>{p.name}</Text>
          <Text style={styles.state}>{p.value === undefined || p.value === '' ? '缺失' : '格式不正确'}</Text>
          <Text style={styles.expects}>应为：{p.expects}</Text>
        </View>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: PALETTE.white },
  content: { padding: 24, paddingTop: 48 },
  title: { fontSize: 22, fontWeight: '600', color: PALETTE.red900, marginBottom: 12 },
  lead: { fontSize: 15, color: PALETTE.ink, marginBottom: 16, lineHeight: 22 },
  item: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: PALETTE.grey400, paddingVertical: 10 },
  name: { fontSize: 16, fontWeight: '600', fontFamily: 'monospace', color: PALETTE.ink },
  state: { fontSize: 14, color: PALETTE.red900, marginTop: 2 },
  expects: { fontSize: 14, color: PALETTE.grey800, marginTop: 2 },
});
