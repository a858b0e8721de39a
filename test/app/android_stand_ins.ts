/**
 * Stand-ins for the Android system services the app reaches through React Native and its
 * libraries: the device's API level (Platform.Version), the runtime permission prompt
 * (PermissionsAndroid's native module) and the date picker dialog (the date picker library's
 * RNCDatePicker module, and the library's other dialogs beside it). The libraries' own JavaScript runs on top of them unchanged.
 *
 * The Android test project installs them before every test file (test/setup_android.ts): the date
 * picker library looks its native module up when it loads, so without it no screen would load.
 * A test sets the phone's answers through `androidPhone` and reads what was asked; `resetAndroid`
 * puts the answers back. Under the default project (iOS) importing this file changes nothing the
 * app reads.
 */
import { NativeModules, Platform } from 'react-native';

type PermissionAnswer = 'granted' | 'denied' | 'never_ask_again';

/** The date picker dialog's answer: a day tapped and confirmed, or the dialog dismissed. */
export type DatePickerAnswer = { pick: Date } | 'dismiss';

/** What the date picker dialog was opened with (times in ms, as the library hands them over). */
export interface DatePickerOpening {
  value: number;
  minimumDate?: number;
  maximumDate?: number;
}

const DEFAULT_API_LEVEL = 34;

/** How the phone answers; a test changes it, `resetAndroid` puts it back. */
export const androidPhone = {
  /** Android's API level (31 is Android 12). */
  apiLevel: DEFAULT_API_LEVEL,
  /** The merchant's answer to each permission; one not listed is granted. */
  permissionAnswers: {} as Record<string, PermissionAnswer>,
  /** Each permission prompt shown, with the permissions it asked for together. */
  permissionPrompts: [] as string[][],
  /** The answers the date picker dialog gives, one per opening, in order. */
  datePickerAnswers: [] as DatePickerAnswer[],
  /** Each opening of the date picker dialog. */
  datePickerOpenings: [] as DatePickerOpening[],
};

export function resetAndroid(): void {
  androidPhone.apiLevel = DEFAULT_API_LEVEL;
  androidPhone.permissionAnswers = {};
  androidPhone.permissionPrompts.length = 0;
  androidPhone.datePickerAnswers.length = 0;
  androidPhone.datePickerOpenings.length = 0;
}

const answerTo = (permission: string): PermissionAnswer => androidPhone.permissionAnswers[permission] ?? 'granted';

NativeModules.PermissionsAndroid = {
  checkPermission: async (permission: string) => answerTo(permission) === 'granted',
  shouldShowRequestPermissionRationale: async () => false,
  requestPermission: async (permission: string) => {
    androidPhone.permissionPrompts.push([permission]);
    return answerTo(permission);
  },
  requestMultiplePermissions: async (permissions: string[]) => {
    androidPhone.permissionPrompts.push([...permissions]);
    return Object.fromEntries(permissions.map((p) => [p, answerTo(p)]));
  },
};

NativeModules.RNCDatePicker = {
  open: async (params: DatePickerOpening) => {
    androidPhone.datePickerOpenings.push({ value: params.value, minimumDate: params.minimumDate, maximumDate: params.maximumDate });
    const answer = androidPhone.datePickerAnswers.shift();
    if (answer === undefined) throw new Error('the date picker dialog opened with no answer set (androidPhone.datePickerAnswers)');
    // The dialog answers with the chosen day at the time of day of the value it opened with.
    if (answer === 'dismiss') return { action: 'dismissedAction', timestamp: params.value, utcOffset: 0 };
    const shown = new Date(params.value);
    const day = answer.pick;
    const timestamp = new Date(day.getFullYear(), day.getMonth(), day.getDate(), shown.getHours(), shown.getMinutes()).getTime();
    return { action: 'dateSetAction', timestamp, utcOffset: -new Date(timestamp).getTimezoneOffset() };
  },
  dismiss: async () => true,
};

// The library's other dialogs (the time picker, and the Material look of both): loaded with the
// date picker, never opened by the app (its hour and minute pickers are its own).
for (const name of ['RNCTimePicker', 'RNCMaterialDatePicker', 'RNCMaterialTimePicker']) {
  NativeModules[name] = {
    open: async () => {
      throw new Error(`the app opens no ${name} dialog`);
    },
    dismiss: async () => true,
  };
}

// Android's platform constants, read once by React Native (and kept): the API level is read
// from `androidPhone` each time. The object stays the one React Native's modules already hold.
if (Platform.OS === 'android') {
  const native = NativeModules.PlatformConstants as { getConstants(): Record<string, unknown> };
  const base = native.getConstants();
  const constants = { ...base, Release: '14', Model: 'stand-in', Brand: 'stand-in', Manufacturer: 'stand-in', uiMode: 'normal', isTesting: true };
  Object.defineProperty(constants, 'Version', { enumerable: true, get: () => androidPhone.apiLevel });
  native.getConstants = () => constants;
  // Platform keeps the constants of its first read; a read before this file loaded is dropped.
  (Platform as unknown as { __constants: unknown }).__constants = null;
}
