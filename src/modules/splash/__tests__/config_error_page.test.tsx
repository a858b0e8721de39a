import { render, screen, within } from '@testing-library/react-native';
import { checkEnv } from '../../../config/env';
import { ConfigErrorPage } from '../config_error_page';

const saved = { ...process.env };
afterEach(() => {
  process.env = { ...saved };
});

test('names every missing or malformed value and its form, without showing the values', () => {
  delete process.env.API_HOST;
  process.env.WECHAT_APP_SECRET = 'not-a-secret-of-the-right-form';
  process.env.IMAGE_PREFIX = 'http://127.0.0.1:9/images';
  const problems = checkEnv();
  expect(problems.map((p) => p.name)).toEqual(['API_HOST', 'IMAGE_PREFIX', 'WECHAT_APP_SECRET']);

  render(<ConfigErrorPage problems={problems} />);
  expect(screen.getByText('配置有误，应用无法启动')).toBeTruthy();
  const missing = within(screen.getByTestId('config-problem-API_HOST'));
  expect(missing.getByText('缺失')).toBeTruthy();
  expect(missing.getByText(/^应为：.*no scheme/)).toBeTruthy();
  const malformed = within(screen.getByTestId('config-problem-WECHAT_APP_SECRET'));
  expect(malformed.getByText('格式不正确')).toBeTruthy();
  expect(malformed.getByText('应为：32 lowercase hexadecimal digits')).toBeTruthy();
  expect(screen.getByTestId('config-problem-IMAGE_PREFIX')).toBeTruthy();
  expect(screen.queryByText(/not-a-secret/)).toBeNull();
});
