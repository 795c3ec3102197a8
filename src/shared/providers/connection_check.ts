import { DeviceConnectionState } from '../models/device_connection_state';
import { connectionStateProvider, deviceRepositoryProvider } from './device_providers';
import type { AppStore } from './provider_ref';

/**
 * Whether a gadget is connected now: the latest connection state, or, before
 * the provider has seen one (it was first read after the link came up), the
 * repository's present state.
 */
export function isDeviceConnected(store: AppStore): boolean {
  const state = store.get(connectionStateProvider) ?? store.get(deviceRepositoryProvider).currentState;
  return state === DeviceConnectionState.connected;
}
