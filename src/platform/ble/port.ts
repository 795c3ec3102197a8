/** Bluetooth LE central, shaped for this app. (Filled in with the gadget-link work.) */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface BlePort {}
