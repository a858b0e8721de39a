import { act, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { goBack, navigateTo, parsePath, pushScreen, router, Router, useRouteParams } from '../router';
import { renderScreen } from '../../../test/app/render';

// Screens of their own, so that these cases do not depend on the app's screens.
function ShowParams() {
  const params = useRouteParams();
  return <Text>{JSON.stringify(params)}</Text>;
}

function defineTestRoutes() {
  router.define('/t/home', () => <Text>home</Text>);
  router.define('/t/a', () => <Text>screen a</Text>);
  router.define('/t/b/:id', () => <ShowParams />);
}

describe('matching paths', () => {
  const r = new Router();
  r.define('/regionlist/:id', () => <Text />);
  r.define('/review/detail', () => <Text />);
  r.define('/review/:id', () => <Text />);
  r.define('/setting', () => <Text />);

  test.each([
    { path: '/regionlist/110000', pattern: '/regionlist/:id', params: { id: ['110000'] } },
    { path: 'regionlist/110000/', pattern: '/regionlist/:id', params: { id: ['110000'] } },
    { path: '/review/detail?orderId=42', pattern: '/review/detail', params: { orderId: ['42'] } },
    { path: '/review/7', pattern: '/review/:id', params: { id: ['7'] } },
    { path: '/review/7?id=8&id=9', pattern: '/review/:id', params: { id: ['7', '8', '9'] } },
    { path: '/setting?q=%E5%95%86%E5%AE%B6+a&flag', pattern: '/setting', params: { q: ['商家 a'], flag: [''] } },
    { path: '/regionlist/%E4%B8%AD%', pattern: '/regionlist/:id', params: { id: ['%E4%B8%AD%'] } },
    { path: '/setting#top', pattern: '/setting', params: {} },
  ])('$path → $pattern', ({ path, pattern, params }) => {
    expect(r.match(path)).toEqual({ pattern, params });
  });

  test.each(['/regionlist/', '/regionlist', '/nowhere', '/setting/extra', ''])('%j matches nothing', (path) => {
    expect(r.match(path)).toBeNull();
  });

  test('query texts are decoded; a stray "%" is kept as it stands', () => {
    expect(parsePath('/x?a=%zz&b=1%2B1').query).toEqual({ a: ['%zz'], b: ['1+1'] });
  });
});

describe('navigating', () => {
  test('a path parameter and the query reach the screen', () => {
    defineTestRoutes();
    const app = renderScreen(<Text>first</Text>);
    act(() => {
      expect(navigateTo('/t/b/110000?orderId=42')).toBe(true);
    });
    expect(app.currentPath()).toBe('/t/b/110000?orderId=42');
    expect(screen.getByText('{"id":["110000"],"orderId":["42"]}')).toBeTruthy();
  });

  test('an unknown path opens nothing, reports an error and keeps the current screen', () => {
    defineTestRoutes();
    const app = renderScreen('/t/home');
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    let opened = true;
    act(() => {
      opened = navigateTo('/no/such/screen?x=1');
    });
    expect(opened).toBe(false);
    expect(errors).toHaveBeenCalledWith(expect.stringContaining('/no/such/screen?x=1'));
    expect(app.routeStack()).toEqual(['/t/home']);
    expect(screen.getByText('home')).toBeTruthy();
    errors.mockRestore();
  });

  test.each([
    { name: 'a plain opening pushes', options: {}, stack: ['/t/home', '/t/a', '/t/b/1'] },
    { name: 'replace takes the place of the current screen', options: { replace: true }, stack: ['/t/home', '/t/b/1'] },
    { name: 'clear stack leaves only the new screen', options: { clearStack: true }, stack: ['/t/b/1'] },
    { name: 'clear stack wins over replace', options: { replace: true, clearStack: true, transition: 'fade' as const }, stack: ['/t/b/1'] },
    { name: 'slide in from the right pushes', options: { transition: 'slide' as const }, stack: ['/t/home', '/t/a', '/t/b/1'] },
    { name: 'a full-screen modal pushes', options: { transition: 'modal' as const }, stack: ['/t/home', '/t/a', '/t/b/1'] },
  ])('$name', ({ options, stack }) => {
    defineTestRoutes();
    const app = renderScreen('/t/home');
    act(() => {
      navigateTo('/t/a');
    });
    act(() => {
      navigateTo('/t/b/1', options);
    });
    expect(app.routeStack()).toEqual(stack);
    expect(screen.getByText('{"id":["1"]}')).toBeTruthy();
  });

  test('going back pops; after clearing the stack there is nothing to go back to', () => {
    defineTestRoutes();
    const app = renderScreen('/t/home');
    act(() => {
      navigateTo('/t/a');
    });
    let wentBack = false;
    act(() => {
      wentBack = goBack();
    });
    expect(wentBack).toBe(true);
    expect(app.routeStack()).toEqual(['/t/home']);
    act(() => {
      navigateTo('/t/a', { replace: true, clearStack: true });
    });
    act(() => {
      wentBack = goBack();
    });
    expect(wentBack).toBe(false);
    expect(app.routeStack()).toEqual(['/t/a']);
  });

  test('"/splash" opened by path starts a new three-second splash', () => {
    defineTestRoutes();
    jest.useFakeTimers();
    try {
      const app = renderScreen('/t/home');
      act(() => {
        navigateTo('/splash');
      });
      expect(screen.getByTestId('splash-page')).toBeTruthy();
      act(() => jest.advanceTimersByTime(2999));
      expect(app.currentPath()).toBe('/splash');
      act(() => jest.advanceTimersByTime(1));
      expect(app.routeStack()).toEqual(['/login']);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('screens that no path opens', () => {
  test('are pushed over the opener, keep its address, and no typed address reaches them', () => {
    defineTestRoutes();
    router.defineScreen('TestUnroutedPage', () => <Text>unrouted</Text>);
    const app = renderScreen('/t/a');
    act(() => {
      expect(pushScreen('TestUnroutedPage')).toBe(true);
    });
    expect(screen.getByText('unrouted')).toBeTruthy();
    expect(app.routeStack()).toEqual(['/t/a', '/t/a']);
    expect(router.match('/TestUnroutedPage')).toBeNull();
    expect(pushScreen('/t/a')).toBe(false);
    act(() => {
      goBack();
    });
    expect(screen.getByText('screen a')).toBeTruthy();
  });
});
