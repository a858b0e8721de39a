import { createElement, useEffect, useState, type ComponentType } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Config } from '../../config/config';
import { logger } from '../logger';
import { LoadFailure } from './load_failure';

/** Shown when the code of a screen could not be fetched (the network, most often). */
export const SCREEN_LOAD_FAILED = '页面加载失败，请检查网络后重试';

/**
 * A screen whose code is fetched the first time it is opened (in the browser it is a part of
 * the app of its own, not in what the page loads at start). Until it has come a spinner shows;
 * when it cannot be fetched, why and "重试", which fetches it again. Once fetched, it draws at
 * once every later time.
 */
export function onFirstUse<P extends object>(load: () => Promise<ComponentType<P>>, name: string): ComponentType<P> {
  let loaded: ComponentType<P> | undefined;
  let pending: Promise<ComponentType<P>> | undefined;
  const fetchIt = (): Promise<ComponentType<P>> => {
    pending ??= load().then(
      (screen) => (loaded = screen),
      (e: unknown) => {
        // The next try fetches it afresh.
        pending = undefined;
        throw e;
      },
    );
    return pending;
  };

  function OnFirstUse(props: P) {
    const [state, setState] = useState<{ screen?: ComponentType<P>; failed: boolean }>({ screen: loaded, failed: false });
    const [attempt, setAttempt] = useState(0);
    useEffect(() => {
      if (state.screen) return;
      let alive = true;
      fetchIt().then(
        (screen) => alive && setState({ screen, failed: false }),
        (e: unknown) => {
          logger.info(`screen ${name} could not be loaded`, e);
          if (alive) setState({ failed: true });
        },
      );
      return () => {
        alive = false;
      };
    }, [attempt, state.screen]);
    if (state.screen) return createElement(state.screen, props);
    if (state.failed) {
      return (
        <View style={styles.fill}>
          <LoadFailure
            message={SCREEN_LOAD_FAILED}
            onRetry={() => {
              setState({ failed: false });
              setAttempt((n) => n + 1);
            }}
          />
        </View>
      );
    }
    return (
      <View style={[styles.fill, styles.center]}>
        <ActivityIndicator size="large" color={Config.PRIMART_SWATCH.primary} accessibilityLabel="正在加载" />
      </View>
    );
  }
  OnFirstUse.displayName = `OnFirstUse(${name})`;
  return OnFirstUse;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { alignItems: 'center', justifyContent: 'center' },
});
