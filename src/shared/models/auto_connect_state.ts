/** What auto-connect knows: the linked gadget, whether it may search, and whether it is searching. */
export class AutoConnectState {
  readonly linkedDeviceId: string | null;
  readonly linkedDeviceName: string | null;
  readonly isAutoConnectEnabled: boolean;
  readonly isScanning: boolean;
  /**
   * Why the connect of the last tap-to-reconnect failed (the error's text), so
   * the screen can say it; null once the user tries again or a link comes up.
   */
  readonly reconnectError: string | null;

  constructor(
    init: {
      linkedDeviceId?: string | null;
      linkedDeviceName?: string | null;
      isAutoConnectEnabled?: boolean;
      isScanning?: boolean;
      reconnectError?: string | null;
    } = {},
  ) {
    this.linkedDeviceId = init.linkedDeviceId ?? null;
    this.linkedDeviceName = init.linkedDeviceName ?? null;
    this.isAutoConnectEnabled = init.isAutoConnectEnabled ?? true;
    this.isScanning = init.isScanning ?? false;
    this.reconnectError = init.reconnectError ?? null;
  }

  /**
   * Fields not given (or given as null/undefined) keep their current value;
   * `reconnectError` alone is cleared by passing null.
   */
  copyWith(changes: {
    linkedDeviceId?: string | null;
    linkedDeviceName?: string | null;
    isAutoConnectEnabled?: boolean | null;
    isScanning?: boolean | null;
    reconnectError?: string | null;
  }): AutoConnectState {
    return new AutoConnectState({
      linkedDeviceId: changes.linkedDeviceId ?? this.linkedDeviceId,
      linkedDeviceName: changes.linkedDeviceName ?? this.linkedDeviceName,
      isAutoConnectEnabled: changes.isAutoConnectEnabled ?? this.isAutoConnectEnabled,
      isScanning: changes.isScanning ?? this.isScanning,
      reconnectError: 'reconnectError' in changes ? changes.reconnectError : this.reconnectError,
    });
  }
}
