import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';
import { goBack } from '../../kivo/router';
import { AppProvide } from '../../provide/app_provide';
import { WebContent } from './web_content';

/** Shows the web page whose address the opening screen put into `AppProvide.webUrl`. */
export function WebviewPage() {
  // The address is taken once, when the screen opens.
  const [url] = useState(() => AppProvide.instance.webUrl);
  return (
    <View style={styles.screen}>
      <Appbar.Header>
        <Appbar.BackAction onPress={() => goBack()} accessibilityLabel="返回" />
      </Appbar.Header>
      <WebContent url={url} />
    </View>
  );
}

const styles = StyleSheet.create({ screen: { flex: 1, backgroundColor: '#FFFFFF' } });
