import { useMemo } from 'react';
import { Platform } from 'react-native';
import { NavigationContainer, type LinkingOptions } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackNavigationOptions, type NativeStackScreenProps } from '@react-navigation/native-stack';
import { navigatorKey, type RouteEntryParams, type StackParamList, type Transition } from './navigator';
import { entryFor, router } from './router';
import { navigationTheme } from './theme';
import { ScreenFrame } from './ui/screen_frame';
import { INDEX_PATH } from '../route/paths';

const Stack = createNativeStackNavigator<StackParamList>();

function RouteScreen({ route }: NativeStackScreenProps<StackParamList>) {
  const handler = router.handler(route.name);
  // The home lays itself out for a wide window; every other screen keeps its phone layout there.
  return handler ? <ScreenFrame fill={route.name === INDEX_PATH}>{handler(route.params?.params ?? {})}</ScreenFrame> : null;
}

function transitionOptions(transition: Transition | undefined): NativeStackNavigationOptions {
  switch (transition) {
    case 'fade':
      return { animation: 'fade' };
    case 'slide':
      return { animation: 'slide_from_right' };
    case 'modal':
      return { presentation: 'fullScreenModal' };
    default:
      return {};
  }
}

// On the web the address bar shows the path of the screen on top of the stack, and an address
// typed or restored by the browser's back and forward buttons opens its screen.
const webLinking: LinkingOptions<StackParamList> = {
  enabled: Platform.OS === 'web',
  prefixes: [],
  getStateFromPath(path) {
    const entry = entryFor(path);
    return entry ? { routes: [entry] } : undefined;
  },
  getPathFromState(state) {
    const index = state.index ?? state.routes.length - 1;
    const route = state.routes[index];
    if (!route) return '/';
    return (route.params as RouteEntryParams | undefined)?.path ?? route.name;
  },
};

/**
 * The app's route stack: one screen per route of the shared router, starting with the screen of
 * `initialPath` whatever the address the app was opened at.
 */
export function RouteStack({ initialPath, dark, documentTitle }: { initialPath: string; dark: boolean; documentTitle: string }) {
  const initialState = useMemo(() => {
    const entry = entryFor(initialPath);
    if (!entry) throw new Error(`no route for the first screen ${initialPath}`);
    return { index: 0, routes: [entry] };
    // The first screen is chosen once, when the stack is first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const patterns = router.patterns();
  return (
    <NavigationContainer
      ref={navigatorKey}
      theme={navigationTheme(dark)}
      initialState={initialState}
      linking={webLinking}
      documentTitle={{ formatter: () => documentTitle }}
    >
      <Stack.Navigator screenOptions={({ route }) => ({ headerShown: false, ...transitionOptions(route.params?.transition) })}>
        {patterns.map((pattern) => (
          <Stack.Screen key={pattern} name={pattern} component={RouteScreen} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}
