import type { ReactElement } from 'react';
import { configureRoutes, router } from '../../kivo/router';
import * as preferences from '../../kivo/preferences';
import { AppProvide } from '../../provide/app_provide';
import { dishPropertyPath, regionListPath, reviewDetailPath } from '../paths';
import { getRoutesMap as routesFor } from '../routes';

const getRoutesMap = () =>
  routesFor({ merchantIdText: () => AppProvide.instance.user?.merchantId?.toString() ?? '' });

/**
 * Unpadded URL-safe Base64, the form of a JWT segment; its alphabet has no dot, so the dots in the
 * token only separate segments.
 */
const b64url = (text: string) => Buffer.from(text, 'utf8').toString('base64url');
// The claims are written as JSON text, so that a 64-bit merchant id stays exact.
const token = (claimsJson: string) => `${b64url('{"alg":"HS256"}')}.${b64url(claimsJson)}.c2ln`;

/** The screen element that a path opens, made by its handler from the parsed parameters. */
function screenFor(path: string): ReactElement<Record<string, unknown>> {
  configureRoutes(getRoutesMap());
  const match = router.match(path);
  if (!match) throw new Error(`no route for ${path}`);
  return router.handler(match.pattern)!(match.params) as ReactElement<Record<string, unknown>>;
}

// The session outlives a single test; a merchant left signed in would break the cases that expect
// an empty `merchantId`.
afterEach(async () => {
  AppProvide.instance.logout();
  await preferences.setString(AppProvide.USER_SINGIN_TOKEN, null);
});

test('the route table registers every public screen path in its fixed order, then the private ones; filling it again changes nothing', () => {
  const publicPaths = [
    '/splash', '/index', '/login', '/commodity', '/review', '/review/detail', '/statistics', '/wallet',
    '/setting', '/register', '/regionlist/:id', '/address/add', '/address/edit', '/mine/info',
    '/password', '/webview', '/blueprint', '/invalid', '/worktime', '/bankbind', '/withdrawlist',
    '/withdraw', '/setting/reduce',
  ];
  const expected = [...publicPaths, '/commodity/property', '/blueprint/log', '/setting/desk', '/setting/readiness'];
  expect([...getRoutesMap().keys()]).toEqual(expected);
  expect([...getRoutesMap().keys()]).toEqual(expected);
});

// A query never becomes part of the id, and a missing parameter arrives as empty text, not
// undefined.
test.each([
  { path: '/regionlist/110000', props: { id: '110000' } },
  { path: '/regionlist/110000?x=1', props: { id: '110000' } },
  { path: '/review/detail?orderId=42', props: { merchantId: '', orderId: '42' } },
  { path: '/review/detail', props: { merchantId: '', orderId: '' } },
])('$path gives its screen $props', ({ path, props }) => {
  expect(screenFor(path).props).toEqual(props);
});

// 9007199254740993 is 2^53 + 1, which a JavaScript number rounds to 9007199254740992, so a detour
// through `Number` would fail here.
test('the review detail gets the signed-in merchant id in decimal, 64-bit ids exactly', async () => {
  await AppProvide.instance.updateSinginToken(token('{"merchantId":9007199254740993,"userId":1}'));
  await new Promise((resolve) => setTimeout(resolve, 10)); // the session's own start-up lines
  expect(screenFor('/review/detail?orderId=42').props).toEqual({ merchantId: '9007199254740993', orderId: '42' });
});

test('screens without parameters ignore the ones they are given', () => {
  expect(screenFor('/wallet?orderId=42').props).toEqual({});
});

// Unencoded, '1&x=2' would be read as the value '1' plus a separate parameter x, and the slash in
// 'a/b?c' would start another path segment.
test.each([
  { built: regionListPath('110000'), path: '/regionlist/110000', props: { id: '110000' } },
  { built: regionListPath('a/b?c'), path: '/regionlist/a%2Fb%3Fc', props: { id: 'a/b?c' } },
  { built: reviewDetailPath('9007199254740993'), path: '/review/detail?orderId=9007199254740993', props: { merchantId: '', orderId: '9007199254740993' } },
  { built: dishPropertyPath(BigInt('9223372036854775807')), path: '/commodity/property?dishId=9223372036854775807', props: { dishId: '9223372036854775807' } },
  { built: dishPropertyPath('1&x=2'), path: '/commodity/property?dishId=1%26x%3D2', props: { dishId: '1&x=2' } },
  { built: reviewDetailPath('1&x=2'), path: '/review/detail?orderId=1%26x%3D2', props: { merchantId: '', orderId: '1&x=2' } },
])('the path builders encode their values: $path', ({ built, path, props }) => {
  expect(built).toBe(path);
  expect(screenFor(built).props).toEqual(props);
});
