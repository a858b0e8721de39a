import { StyleSheet, View } from 'react-native';
import { WebView } from 'react-native-webview';
import type { WebContentProps } from './web_content';

export function WebContent({ url }: WebContentProps) {
  if (!url) return <View style={styles.fill} testID="web-content-empty" />;
  return (
    <WebView
      testID="web-content"
      source={{ uri: url }}
      style={styles.fill}
      javaScriptEnabled={false}
      mediaPlaybackRequiresUserAction
      allowsInlineMediaPlayback={false}
      allowFileAccess={false}
      setSupportMultipleWindows={false}
    />
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
