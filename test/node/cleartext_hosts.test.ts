// The host names the phone builds allow plain HTTP to, from the configured hosts.
const { cleartextHostNames } = require('../../plugins/with_cleartext_hosts') as { cleartextHostNames(hosts: unknown): string[] };

describe('hosts allowed plain HTTP', () => {
  test.each([
    { hosts: ['api.example-shop.cn:8080', 'm.example-shop.cn'], names: ['api.example-shop.cn', 'm.example-shop.cn'] },
    { hosts: ['API.Example-Shop.CN', 'm.example-shop.cn:80'], names: ['api.example-shop.cn', 'm.example-shop.cn'] },
    // The sandbox serves the API and the pages from one address.
    { hosts: ['127.0.0.1:4000', '127.0.0.1:4000'], names: ['127.0.0.1'] },
    { hosts: ['10.0.2.2:65535', 'localhost'], names: ['10.0.2.2', 'localhost'] },
    { hosts: ['shop-api:8080', 'web'], names: ['shop-api', 'web'] },
  ])('$hosts → $names', ({ hosts, names }) => {
    expect(cleartextHostNames(hosts)).toEqual(names);
  });

  test.each([
    { hosts: undefined, error: 'not configured' },
    { hosts: [], error: 'not configured' },
    { hosts: ['api.example-shop.cn', undefined], error: 'not configured' },
    { hosts: ['api.example-shop.cn', ''], error: 'not configured' },
    { hosts: ['http://api.example-shop.cn'], error: 'not a host name' },
    { hosts: ['api.example-shop.cn/api'], error: 'not a host name' },
    { hosts: ['api.example-shop.cn:0'], error: 'not a host name' },
    { hosts: ['api.example-shop.cn:65536'], error: 'not a host name' },
    { hosts: ['api.example-shop.cn:'], error: 'not a host name' },
    { hosts: [' api.example-shop.cn'], error: 'not a host name' },
    { hosts: ['-api.example-shop.cn'], error: 'not a host name' },
    { hosts: ['api..example-shop.cn'], error: 'not a host name' },
    { hosts: ['[::1]:8080'], error: 'not a host name' },
    { hosts: ['*.example-shop.cn'], error: 'not a host name' },
    { hosts: ['a.b<domain>'], error: 'not a host name' },
    { hosts: ['256.1.1.1'], error: 'not an IPv4 address' },
    { hosts: ['127.0.0'], error: 'not an IPv4 address' },
    { hosts: ['127.000.0.1'], error: 'not an IPv4 address' },
  ])('$hosts is refused: $error', ({ hosts, error }) => {
    expect(() => cleartextHostNames(hosts)).toThrow(error);
  });
});
