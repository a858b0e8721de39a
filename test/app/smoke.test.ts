import http from 'node:http';

test('fetch reaches a real local server', async () => {
  const srv = http.createServer((_q, r) => r.end('{"a":1}'));
  await new Promise<void>((res) => srv.listen(0, '127.0.0.1', () => res()));
  const port = (srv.address() as { port: number }).port;
  const r = await fetch(`http://127.0.0.1:${port}/`);
  expect(await r.text()).toBe('{"a":1}');
  srv.close();
});
