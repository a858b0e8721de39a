import type { ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { goBack, useRoutePath } from '../../kivo/router';
import { navigatorKey } from '../../kivo/navigator';

type Props = Record<string, string | undefined>;

/**
 * Makes a stand-in for a screen that is not built yet: it shows the screen's name, the path it
 * was opened with and the values it was given.
 */
export function placeholderPage(name: string): ComponentType<Props> {
  function PlaceholderPage(props: Props) {
    const path = useRoutePath();
    const canGoBack = navigatorKey.isReady() && navigatorKey.canGoBack();
    return (
      <View style={styles.screen} testID="placeholder-page" role="main">
        <Text variant="titleLarge">{path}</Text>
        <Text variant="bodyMedium" style={styles.name}>
          {name}
        </Text>
        {Object.entries(props).map(([key, value]) => (
          <Text key={key} variant="bodyMedium">{`${key}: ${value ?? ''}`}</Text>
        ))}
        {canGoBack ? (
          <Button mode="outlined" onPress={() => goBack()} style={styles.back}>
            返回
          </Button>
        ) : null}
      </View>
    );
  }
  PlaceholderPage.displayName = name;
  return PlaceholderPage;
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  name: { marginTop: 8, marginBottom: 8 },
  back: { marginTop: 16 },
});
