import { useCallback, useEffect, useSyncExternalStore } from 'react';
import { Platform } from 'react-native';
import { appSpeech } from '../../kivo/app_speech';
import { installPrompt } from '../../kivo/platform/install_prompt';
import { orderNotices } from '../../kivo/platform/notify';
import { screenAwake } from '../../kivo/platform/wake_lock';
import { SoundUnlock } from '../../kivo/sound_unlock';
import { useStore } from '../../kivo/store';
import { AppProvide } from '../../provide/app_provide';
import { BluePrintProvide } from '../../provide/blue_print_provide';
import { DeskOptionsProvide } from '../../provide/desk_options_provide';
import { LiveChannel } from '../../util/live_channel';
import { anyBad, readinessLines, type ReadinessInput, type ReadinessLine } from './readiness_lines';

/** Redraws the caller when a platform service that is no store reports a change. */
function useService<T extends string | boolean>(service: { subscribe(l: () => void): () => void }, read: () => T): T {
  const subscribe = useCallback((l: () => void) => service.subscribe(l), [service]);
  return useSyncExternalStore(subscribe, read, read);
}

/** The device's state as the readiness panel weighs it, read from each owner now. */
export function readinessNow(): ReadinessInput {
  const printer = BluePrintProvide.instance;
  const options = DeskOptionsProvide.instance;
  return {
    soundBlocked: SoundUnlock.instance.blocked,
    volume: options.volume,
    alarmInterval: options.alarmInterval,
    autoPrint: options.autoPrint,
    printerConnected: printer.connected,
    printerName: printer.connected ? printer.device?.name : undefined,
    channel: LiveChannel.instance.state.kind,
    autoAccept: AppProvide.instance.autoOrder,
    wake: screenAwake.state(),
    notices: orderNotices.permission(),
    voiceOn: options.voice,
    voice: appSpeech.availability,
    android: Platform.OS === 'android',
    installable: installPrompt.available(),
  };
}

/**
 * The readiness lines, kept up to date: the caller redraws when any of their sources changes
 * (the stores, the channel, the speech queue, the wake lock, notices and the install offer).
 */
export function useReadiness(): ReadinessLine[] {
  useStore(SoundUnlock.instance);
  useStore(DeskOptionsProvide.instance);
  useStore(BluePrintProvide.instance);
  useStore(LiveChannel.instance);
  useStore(AppProvide.instance);
  useStore(appSpeech);
  useService(screenAwake, () => screenAwake.state());
  useService(orderNotices, () => orderNotices.permission());
  useService(installPrompt, () => installPrompt.available());
  const voiceOn = DeskOptionsProvide.instance.voice;
  useEffect(() => {
    // Whether a Chinese voice exists is asked once the announcement is on.
    if (voiceOn) void appSpeech.check();
  }, [voiceOn]);
  return readinessLines(readinessNow());
}

/** Every source of the lines, as one subscription. */
function subscribeAll(listener: () => void): () => void {
  const stops = [
    SoundUnlock.instance.addListener(listener),
    DeskOptionsProvide.instance.addListener(listener),
    BluePrintProvide.instance.addListener(listener),
    LiveChannel.instance.addListener(listener),
    AppProvide.instance.addListener(listener),
    appSpeech.addListener(listener),
    screenAwake.subscribe(listener),
    orderNotices.subscribe(listener),
    installPrompt.subscribe(listener),
  ];
  return () => stops.forEach((stop) => stop());
}

const badNow = () => anyBad(readinessLines(readinessNow()));

/**
 * Whether any line is red, for the desk's entry: the caller redraws only when that changes, not
 * at every ticket printed or option set.
 */
export function useAnyBad(): boolean {
  return useSyncExternalStore(subscribeAll, badNow, badNow);
}
