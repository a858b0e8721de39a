import { Linking } from 'react-native';
import { launchURL } from '../launch';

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

test.each(['javascript:alert(1)', ' JavaScript:alert(1)', 'data:text/html,<script>1</script>', 'file:///etc/passwd'])('%j is refused without being opened', async (url) => {
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  await expect(launchURL(url)).rejects.toThrow('Could not launch ');
  expect(canOpenURL).not.toHaveBeenCalled();
  expect(openURL).not.toHaveBeenCalled();
});
