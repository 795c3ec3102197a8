import type { AutoConnectState } from '../models/auto_connect_state';
import { AutoConnectNotifier } from '../view_models/auto_connect_notifier';
import {
  connectionStateProvider,
  deviceControllerProvider,
  deviceRepositoryProvider,
  scannedDevicesProvider,
} from './device_providers';
import { notifierProvider } from './notifier_provider';
import { platformProvider } from './platform_provider';
import { sharedPreferencesProvider } from './shared_preferences_provider';

/** The linked gadget and the automatic reconnection to it. Read at start-up so the search begins with the app. */
export const autoConnectProvider = notifierProvider<AutoConnectState, AutoConnectNotifier>((ref) => {
  const prefs = ref.watch(sharedPreferencesProvider);
  const clock = ref.read(platformProvider).clock;
  // Subscribes the scan-result provider now, so its latest value is there for the periodic search.
  ref.read(scannedDevicesProvider);
  return new AutoConnectNotifier({
    prefs,
    clock,
    controller: () => ref.read(deviceControllerProvider),
    latestScanResults: () => ref.read(scannedDevicesProvider),
    scanResults: ref.read(deviceRepositoryProvider).scanResults,
    onConnectionStateChange: (listener) => ref.listen(connectionStateProvider, listener),
  });
}, 'autoConnectProvider');
