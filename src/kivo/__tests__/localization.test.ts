import { APP_LOCALE, CHINESE_LABELS, ChineseDelegate } from '../localization';

test.each([
  ['zh', true],
  ['zh-CH', true],
  ['zh_Hans_CN', true],
  ['zh-TW', true],
  ['cmn', true],
  ['en-US', false],
  ['ja', false],
])('the Chinese labels serve %s: %s', (tag, supported) => {
  expect(ChineseDelegate.isSupported(tag)).toBe(supported);
});

test('the labels: Chinese copy, cut, paste and select-all, and "Dismiss" for the barrier', async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  const labels = await ChineseDelegate.load();
  expect(labels).toBe(CHINESE_LABELS);
  expect([labels.copyButtonLabel, labels.cutButtonLabel, labels.pasteButtonLabel, labels.selectAllButtonLabel]).toEqual(['复制', '剪切', '粘贴', '全选']);
  expect(labels.modalBarrierDismissLabel).toBe('Dismiss');
  expect(ChineseDelegate.shouldReload()).toBe(false);
  expect(APP_LOCALE).toMatchObject({ languageCode: 'zh', countryCode: 'CH' });
});
