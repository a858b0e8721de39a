import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { goBack } from '../../kivo/router';
import { AppProvide } from '../../provide/app_provide';
import { WebContent } from './web_content';
import { AppBarBack, AppBarHeader, ScreenMain } from '../../kivo/ui/landmarks';
import { PALETTE } from '../../kivo/theme';

/** Shows the web page whose address the opening screen put into `AppProvide.webUrl`. */
export function WebviewPage() {
  // The address is taken once, when the screen opens.
  const [url] = useState(() => AppProvide.instance.webUrl);
  return (
    <View style={styles.screen}>
      <AppBarHeader>
        <AppBarBack onPress={() => goBack()} />
      </AppBarHeader>
      <ScreenMain>
        <WebContent url={url} />
      </ScreenMain>
    </View>
  );
}

const styles = StyleSheet.create({ screen: { flex: 1, backgroundColor: PALETTE.white } });
