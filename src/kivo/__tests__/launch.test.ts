import { Linking } from 'react-native';
import fc from 'fast-check';
import { URL as WhatwgURL } from 'node:url';
import { launchURL } from '../launch';
import { schemeOf } from '../launch_schemes';

// Linking is the platform's native module; under jest it is React Native's stand-in.
const canOpenURL = Linking.canOpenURL as jest.Mock;
const openURL = Linking.openURL as jest.Mock;

afterEach(() => {
  canOpenURL.mockReset().mockResolvedValue(true);
  openURL.mockReset();
  jest.restoreAllMocks();
});

test('an address some app handles is handed to it', async () => {
  canOpenURL.mockResolvedValue(true);
  await launchURL('tel:400-800-1234');
  expect(openURL).toHaveBeenCalledWith('tel:400-800-1234');
});

test('an address nothing handles fails with "Could not launch " and the address, logged as a warning', async () => {
  canOpenURL.mockResolvedValue(false);
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  await expect(launchURL('weixin://dl/business')).rejects.toThrow('Could not launch weixin://dl/business');
  expect(warn).toHaveBeenCalledWith(expect.stringContaining('Could not launch weixin://dl/business'));
  expect(openURL).not.toHaveBeenCalled();
});

test.each([
  'javascript:alert(1)',
  ' JavaScript:alert(1)',
  'data:text/html,<script>1</script>',
  'file:///etc/passwd',
  // a URL parser drops tabs and line breaks anywhere and control characters at the ends
  'java\tscript:alert(1)',
  'jav\nascript:alert(1)',
  '\u0001javascript:alert(1)',
  'vbscript:msgbox(1)',
  'blob:http://x/1',
  'intent://scan#Intent;scheme=zxing;end',
  'no-scheme-at-all',
  '',
])('%j is refused without being opened', async (url) => {
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  await expect(launchURL(url)).rejects.toThrow('Could not launch ');
  expect(canOpenURL).not.toHaveBeenCalled();
  expect(openURL).not.toHaveBeenCalled();
});

test.each(['tel:400-800-1234', 'sms:10086', 'mailto:a@b.cn', 'https://m.example.com/x', 'HTTP://example.com', 'iosamap://openFeature', 'androidamap://x', 'qqmap://map', 'baidumap://map', 'weixin://dl/business'])(
  '%j is allowed through to the platform',
  async (url) => {
    canOpenURL.mockResolvedValue(true);
    await launchURL(url);
    expect(openURL).toHaveBeenCalledWith(url);
  },
);

test('the scheme is read the way a URL parser reads it, whatever the noise around it', () => {
  const noise = fc.constantFrom('', ' ', '\t', '\n', '\r', '\u0000', '\u0001', '\u001f');
  const letters = fc.constantFrom(...'javscriptJAVSCRIPT:'.split(''));
  fc.assert(
    fc.property(fc.array(noise, { maxLength: 3 }), fc.array(fc.tuple(letters, noise), { minLength: 1, maxLength: 12 }), (lead, body) => {
      const url = lead.join('') + body.map(([c, n]) => c + n).join('') + 'alert(1)';
      let expected: string | undefined;
      try {
        expected = new WhatwgURL(url).protocol.replace(/:$/, '');
      } catch {
        expected = undefined;
      }
      // Whatever the parser takes as the scheme, ours reads the same (or refuses where it cannot parse).
      if (expected !== undefined) expect(schemeOf(url)).toBe(expected);
    }),
  );
});
