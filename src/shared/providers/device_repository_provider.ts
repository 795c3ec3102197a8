import type { DeviceConnectionState } from '../models/device_connection_state';
import type { DeviceStatus } from '../models/device_status';
import type { GadgetSearchState } from '../models/gadget_search_state';
import type { ScannedDevice } from '../models/scanned_device';
import { BleDeviceRepositoryImpl } from '../repositories/ble_device_repository_impl';
import type { DeviceRepository } from '../repositories/device_repository';
import { platformProvider } from './platform_provider';
import { provider } from './provider_ref';
import { currentValueProvider, streamProvider } from './stream_provider';

/** The one gadget link, kept for the whole run and disposed with the store. */
export const deviceRepositoryProvider = provider<DeviceRepository>((ref) => {
  const repository = new BleDeviceRepositoryImpl(ref.read(platformProvider));
  ref.onDispose(() => repository.dispose());
  return repository;
}, 'deviceRepositoryProvider');

/** The latest connection state; undefined until the repository emits after the first read. */
export const connectionStateProvider = streamProvider<DeviceConnectionState>(
  (ref) => ref.watch(deviceRepositoryProvider).connectionState,
  'connectionStateProvider',
);

/** The latest battery level and firmware version; undefined until the first event. */
export const deviceStatusProvider = streamProvider<DeviceStatus>(
  (ref) => ref.watch(deviceRepositoryProvider).deviceStatus,
  'deviceStatusProvider',
);

/** The latest scan results; undefined until the first list. */
export const scannedDevicesProvider = streamProvider<ScannedDevice[]>(
  (ref) => ref.watch(deviceRepositoryProvider).scanResults,
  'scannedDevicesProvider',
);

/** The repository's transfer progress: 0…1 while a transfer runs, -1 when idle; undefined before the first event. */
export const firmwareUpdateProgressProvider = streamProvider<number>(
  (ref) => ref.watch(deviceRepositoryProvider).updateProgress,
  'firmwareUpdateProgressProvider',
);

/** Whether a search for gadgets runs that the user waits on, and why the last one could not: at once, then every change. */
export const gadgetSearchProvider = currentValueProvider<GadgetSearchState>((ref) => {
  const repository = ref.watch(deviceRepositoryProvider);
  return { current: () => repository.currentSearchState, changes: repository.searchState };
}, 'gadgetSearchProvider');
