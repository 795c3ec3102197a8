/** The state of the link to the gadget. Only compared for equality. */
export enum DeviceConnectionState {
  disconnected = 'disconnected',
  scanning = 'scanning',
  connecting = 'connecting',
  connected = 'connected',
  error = 'error',
}
