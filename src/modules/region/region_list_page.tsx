import { useRef } from 'react';
import { FlatList, Pressable, StyleSheet, Text as RNText, View } from 'react-native';
import { ActivityIndicator, Appbar, Button, Divider, Text } from 'react-native-paper';
import { getRegionList, RegionListError } from '../../api/app_api';
import { EVENT_BUS } from '../../kivo/event_bus';
import { logger } from '../../kivo/logger';
import { goBack } from '../../kivo/router';
import { SelectedRegionEvent } from '../../event/events';
import type { Region } from '../../model/address';
import { AppBarHeader, AppBarBack } from '../../kivo/ui/landmarks';
import { PALETTE } from '../../kivo/theme';
import { failureOf, type Outcome } from '../../api/outcome';
import { useLoad } from '../../kivo/ui/use_load';

/** The children of `id`; the list's own error carries what the merchant reads (the server's reason, or that the list could not be read). */
async function regionsOf(id: string): Promise<Outcome<Region[]>> {
  try {
    return { kind: 'ok', value: await getRegionList(id) };
  } catch (e) {
    if (!(e instanceof RegionListError)) return failureOf(e, '地区列表加载');
    logger.warn('地区列表加载失败', e);
    return { kind: 'refused', message: e.message };
  }
}

/** The children of one region; a tap reports the region to the address screen below and closes the list. */
export function RegionListPage({ id }: { id: string }) {
  // Answers after the list has closed are dropped.
  const load = useLoad(() => regionsOf(id), [id], { unreadable: '地区列表读取失败' });
  /** A row was tapped: the list is closing, further taps do nothing. */
  const chosen = useRef(false);

  const onTap = (region: Region) => {
    if (chosen.current) return;
    chosen.current = true;
    EVENT_BUS.fire(new SelectedRegionEvent(region));
    goBack();
  };

  return (
    <View style={styles.screen}>
      <AppBarHeader>
        <AppBarBack onPress={() => goBack()} />
        <Appbar.Content title="地址选择" />
      </AppBarHeader>
      <View style={styles.body} role="main">
        {load.status === 'loading' ? (
          <View style={styles.centre}>
            <ActivityIndicator animating accessibilityLabel="加载中" />
          </View>
        ) : load.status === 'failed' ? (
          <View style={styles.centre}>
            <Text style={styles.message}>{load.message}</Text>
            <Button mode="outlined" onPress={() => void load.reload()} contentStyle={styles.retry}>
              重试
            </Button>
          </View>
        ) : (
          <FlatList
            data={load.value}
            keyExtractor={(r, i) => (r.id ?? '') + '#' + i}
            ItemSeparatorComponent={Divider}
            ListEmptyComponent={<Text style={styles.message}>没有下一级地区</Text>}
            renderItem={({ item }) => (
              <Pressable onPress={() => onTap(item)} accessibilityRole="button" accessibilityLabel={item.name ?? ''} style={styles.row}>
                <RNText style={styles.name}>{item.name ?? ''}</RNText>
              </Pressable>
            )}
          />
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: PALETTE.white },
  body: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  message: { fontSize: 15, textAlign: 'center', margin: 16 },
  retry: { minHeight: 44, minWidth: 88 },
  // 44 high rather than 30, so that every row is a comfortable touch target.
  // Two rows' touch boxes keep 8 apart.
  row: { minHeight: 44, marginVertical: 4, justifyContent: 'center', paddingLeft: 16 },
  name: { fontSize: 15, color: PALETTE.grey900 },
});
