/** What auto-connect knows: the linked gadget, whether it may search, and whether it is searching. */
export class AutoConnectState {
  readonly linkedDeviceId: string | null;
  readonly linkedDeviceName: string | null;
  readonly isAutoConnectEnabled: boolean;
  readonly isScanning: boolean;

  constructor(
    init: {
      linkedDeviceId?: string | null;
      linkedDeviceName?: string | null;
      isAutoConnectEnabled?: boolean;
      isScanning?: boolean;
    } = {},
  ) {
    this.linkedDeviceId = init.linkedDeviceId ?? null;
    this.linkedDeviceName = init.linkedDeviceName ?? null;
    this.isAutoConnectEnabled = init.isAutoConnectEnabled ?? true;
    this.isScanning = init.isScanning ?? false;
  }

  /** Fields not given (or given as null/undefined) keep their current value. */
  copyWith(changes: {
    linkedDeviceId?: string | null;
    linkedDeviceName?: string | null;
    isAutoConnectEnabled?: boolean | null;
    isScanning?: boolean | null;
  }): AutoConnectState {
    return new AutoConnectState({
      linkedDeviceId: changes.linkedDeviceId ?? this.linkedDeviceId,
      linkedDeviceName: changes.linkedDeviceName ?? this.linkedDeviceName,
      isAutoConnectEnabled: changes.isAutoConnectEnabled ?? this.isAutoConnectEnabled,
      isScanning: changes.isScanning ?? this.isScanning,
    });
  }
}
