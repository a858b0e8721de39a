import { logger } from './logger';

/** The one locale the app supports: language "zh", country "CH". */
export const APP_LOCALE = Object.freeze({ languageCode: 'zh', countryCode: 'CH', tag: 'zh-CH' });

/** The Chinese labels of the text controls' context menu and of the modal barrier. */
export interface ChineseCupertinoLocalizations {
  readonly copyButtonLabel: string;
  readonly cutButtonLabel: string;
  readonly pasteButtonLabel: string;
  readonly selectAllButtonLabel: string;
  readonly alertDialogLabel: string;
  readonly modalBarrierDismissLabel: string;
}

// The Material labels for "zh".
const MATERIAL_ZH = Object.freeze({ copy: '复制', cut: '剪切', paste: '粘贴', selectAll: '全选', alertDialog: '提醒' });

export const CHINESE_LABELS: ChineseCupertinoLocalizations = Object.freeze({
  copyButtonLabel: MATERIAL_ZH.copy,
  cutButtonLabel: MATERIAL_ZH.cut,
  pasteButtonLabel: MATERIAL_ZH.paste,
  selectAllButtonLabel: MATERIAL_ZH.selectAll,
  alertDialogLabel: MATERIAL_ZH.alertDialog,
  modalBarrierDismissLabel: 'Dismiss',
});

// Deprecated language subtags and their replacements (the ones that can stand for Chinese).
const DEPRECATED: Record<string, string> = { cmn: 'zh', zho: 'zh', chi: 'zh' };

/** The language of a locale tag, after replacing deprecated language subtags. */
export function canonicalLanguage(tag: string): string {
  const raw = tag.trim().replace(/_/g, '-').split('-')[0].toLowerCase();
  try {
    const Locale = (Intl as unknown as { Locale?: new (t: string) => { language: string } }).Locale;
    if (Locale) return new Locale(tag.replace(/_/g, '-')).language;
  } catch {
    // Not a well-formed tag: fall back to its first subtag.
  }
  return DEPRECATED[raw] ?? raw;
}

let loaded: Promise<ChineseCupertinoLocalizations> | undefined;

/** Accepts every Chinese locale, whatever its country; loading writes the paste label once. */
export const ChineseDelegate = Object.freeze({
  isSupported(localeTag: string): boolean {
    return canonicalLanguage(localeTag) === 'zh';
  },
  load(): Promise<ChineseCupertinoLocalizations> {
    loaded ??= Promise.resolve(CHINESE_LABELS).then((labels) => {
      logger.info(`粘贴按钮: ${labels.pasteButtonLabel}`);
      return labels;
    });
    return loaded;
  },
  shouldReload(): boolean {
    return false;
  },
});
