/**
 * Wires the gadget's controller and auto-connect to the container. The two
 * read each other (the controller links the gadget it connected; the
 * auto-connect connects through the controller), so both are built here and
 * each class receives the providers it reads instead of importing them.
 */
import type { Atom } from 'jotai';
import type { AutoConnectState } from '../models/auto_connect_state';
import { AutoConnectNotifier } from '../view_models/auto_connect_notifier';
import { DeviceController } from '../view_models/device_controller';
import {
  connectionStateProvider,
  deviceRepositoryProvider,
  deviceStatusProvider,
  firmwareUpdateProgressProvider,
  gadgetSearchProvider,
  scannedDevicesProvider,
} from './device_repository_provider';
import { globalUploadProvider } from './global_upload_provider';
import { mediaServiceProvider } from './media_service_provider';
import { notifierProvider, type NotifierProvider } from './notifier_provider';
import { platformProvider } from './platform_provider';
import { provider } from './provider_ref';
import { sharedPreferencesProvider } from './shared_preferences_provider';
import { systemFileUpdateServiceProvider } from './system_file_update_service_provider';

// The repository and its streams, for the screens that read them beside the controller.
export { connectionStateProvider, deviceRepositoryProvider, deviceStatusProvider, firmwareUpdateProgressProvider, gadgetSearchProvider, scannedDevicesProvider };

/**
 * The screens' facade over the repository. Building it also subscribes the
 * four stream providers: a page that is not shown is not in the tree on the
 * web (the dashboard under the scan screen), and would otherwise miss the
 * battery level and state that arrive meanwhile.
 */
export const deviceControllerProvider: Atom<DeviceController> = provider((ref) => {
  const controller = new DeviceController(ref, {
    repository: deviceRepositoryProvider,
    autoConnect: autoConnectProvider.notifier,
    systemFileUpdates: systemFileUpdateServiceProvider,
    globalUpload: globalUploadProvider.notifier,
    mediaService: mediaServiceProvider,
  });
  ref.read(connectionStateProvider);
  ref.read(deviceStatusProvider);
  ref.read(scannedDevicesProvider);
  ref.read(firmwareUpdateProgressProvider);
  return controller;
}, 'deviceControllerProvider');

/** The linked gadget and the automatic reconnection to it. Read at start-up so the search begins with the app. */
export const autoConnectProvider: NotifierProvider<AutoConnectState, AutoConnectNotifier> = notifierProvider<
  AutoConnectState,
  AutoConnectNotifier
>((ref) => {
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
    permittedDevices: () => ref.read(platformProvider).ble.bondedDevices(),
  });
}, 'autoConnectProvider');
