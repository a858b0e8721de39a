import React from 'react';
import { StyleSheet, View } from 'react-native';
import type { WebContentProps } from './web_content';

// An empty sandbox attribute turns everything off: scripts, forms, pop-ups, plug-ins and
// navigation of the app itself; with no "allow" list the page cannot start media on its own.
export function WebContent({ url }: WebContentProps) {
  return (
    <View style={styles.fill} testID={url ? 'web-content' : 'web-content-empty'}>
      {url ? <iframe src={url} title="网页" sandbox="" allow="" referrerPolicy="no-referrer" style={frame} /> : null}
    </View>
  );
}

const frame: React.CSSProperties = { border: 0, width: '100%', height: '100%', display: 'block' };
const styles = StyleSheet.create({ fill: { flex: 1 } });
