import { StyleSheet, View } from 'react-native';
import type { WebView as WebViewType } from 'react-native-webview';
import type { WebContentProps } from './web_content';

// Loaded when a page is first shown: the library reaches for the native web view as soon as it
// is imported, and the route table imports every screen at start.
let webViewClass: typeof WebViewType | undefined;
function loadWebView(): typeof WebViewType {
  webViewClass ??= (require('react-native-webview') as typeof import('react-native-webview')).WebView;
  return webViewClass;
}

export function WebContent({ url }: WebContentProps) {
  if (!url) return <View style={styles.fill} testID="web-content-empty" />;
  const WebView = loadWebView();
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
