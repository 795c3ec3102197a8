import { BleNotSupportedError, type BleDeviceInfo } from '../../platform/ble/port';
import type { ClockPort } from '../../platform/clock/port';
import type { PrefsPort } from '../../platform/prefs/port';
import { AutoConnectState } from '../models/auto_connect_state';
import { DeviceConnectionState } from '../models/device_connection_state';
import type { ScannedDevice } from '../models/scanned_device';
import { Notifier } from '../providers/notifier';
import type { StreamSubscription } from '../utils/broadcast_stream';
import { errorText, MolvexLogger, MolvexLogLevel } from '../utils/molvex_logger';
import type { DeviceController } from './device_controller';

export const linkedDeviceIdKey = 'linked_device_id';
export const linkedDeviceNameKey = 'linked_device_name';

/** How often the linked gadget is looked for while it is not connected. */
export const autoConnectIntervalMs = 3000;

/** How long a tap-to-reconnect waits for the gadget to be found. */
export const tapReconnectLimitMs = 15_000;

/** What the notifier needs around it; the provider wires these to the container. */
export interface AutoConnectDeps {
  prefs: PrefsPort;
  clock: ClockPort;
  controller: () => DeviceController;
  /** The latest scan results (undefined before the first). */
  latestScanResults: () => ScannedDevice[] | undefined;
  /** Every list the repository publishes. */
  scanResults: { listen(onData: (list: ScannedDevice[]) => void): StreamSubscription };
  /** Changes of the latest connection state (not its present value); gives the stop function. */
  onConnectionStateChange: (listener: (state: DeviceConnectionState | undefined) => void) => () => void;
  /** The devices the platform already allowed; rejects with BleNotSupportedError where it cannot list them. */
  permittedDevices: () => Promise<BleDeviceInfo[]>;
}

/**
 * Remembers the last gadget connected (the linked gadget) and, while it is
 * not connected and the search is on, looks for it every 3 seconds and
 * connects at the first sighting.
 */
export class AutoConnectNotifier extends Notifier<AutoConnectState> {
  private timer: unknown = null;
  private scanSubscription: StreamSubscription | null = null;
  private stopConnectionListener: (() => void) | null = null;
  private disposed = false;
  /** This notifier's own connect attempt is awaiting the controller. */
  private attemptInFlight = false;
  /** A connect attempt (this notifier's or anyone's) is under way. */
  isConnecting = false;
  /** A tap-to-reconnect's search runs: the background search stands aside, so that the tap's own connect tells its outcome. */
  private tapSearches = 0;
  /** The tap found the gadget while this notifier's own attempt ran: that attempt's failure is the tap's. */
  private tapAwaitsAttempt = false;

  constructor(private readonly deps: AutoConnectDeps) {
    super(
      new AutoConnectState({
        linkedDeviceId: deps.prefs.getString(linkedDeviceIdKey),
        linkedDeviceName: deps.prefs.getString(linkedDeviceNameKey),
        isAutoConnectEnabled: true,
        isScanning: false,
      }),
    );
    this.stopConnectionListener = deps.onConnectionStateChange((s) => this.onConnectionState(s));
    this.scanSubscription = deps.scanResults.listen((list) => this.onScanResults(list));
    queueMicrotask(() => {
      if (!this.disposed) this.considerSearch();
    });
  }

  /** Whether the periodic search timer runs. */
  get isSearching(): boolean {
    return this.timer !== null;
  }

  async linkDevice(id: string, name: string): Promise<void> {
    await this.deps.prefs.setString(linkedDeviceIdKey, id);
    await this.deps.prefs.setString(linkedDeviceNameKey, name);
    this.state = this.state.copyWith({ linkedDeviceId: id, linkedDeviceName: name, isAutoConnectEnabled: true });
    MolvexLogger.info(`Device linked: ${name} (${id})`, { tag: 'BLE' });
    // Normally the gadget is connected now and nothing starts; one that dropped
    // before it was linked went unsearched, as nothing was linked then.
    if (!this.disposed) this.considerSearch();
  }

  async unlinkDevice(): Promise<void> {
    this.stopTimer();
    await this.deps.prefs.remove(linkedDeviceIdKey);
    await this.deps.prefs.remove(linkedDeviceNameKey);
    this.state = new AutoConnectState({
      linkedDeviceId: null,
      linkedDeviceName: null,
      isAutoConnectEnabled: false,
      isScanning: false,
    });
    MolvexLogger.info('Device unlinked', { tag: 'BLE' });
  }

  setAutoConnectEnabled(enabled: boolean): void {
    this.state = this.state.copyWith({ isAutoConnectEnabled: enabled });
    if (enabled) this.considerSearch();
    else this.stopTimer();
  }

  /**
   * Whether reconnecting to the linked gadget needs the user's tap: true
   * where the platform cannot list the devices it already allowed, so only
   * its chooser can reach the gadget again.
   */
  async reconnectNeedsTap(): Promise<boolean> {
    try {
      await this.deps.permittedDevices();
      return false;
    } catch (e) {
      return e instanceof BleNotSupportedError;
    }
  }

  /**
   * The tap-to-reconnect: opens the search the user asked for and connects to
   * the linked gadget, or else to the one gadget the user picked in the
   * chooser (the browser may give it a new id), when it is found within
   * 15 seconds of the search's start (on the web: of the chooser's close).
   * Nothing is thrown: a failed connect is kept as `reconnectError` for the
   * screen, until the next tap or a link; a search that could not run is told
   * by the repository's search state.
   */
  async reconnectWithTap(): Promise<void> {
    const linkedId = this.state.linkedDeviceId;
    this.setReconnectError(null);
    let done = false;
    let stopListening = () => {};
    let limit: unknown = null;
    let standingAside = true;
    this.tapSearches++;
    const standBack = () => {
      if (standingAside) this.tapSearches--;
      standingAside = false;
    };
    const finish = () => {
      if (done) return;
      done = true;
      stopListening();
      if (limit !== null) this.deps.clock.clearTimeout(limit);
    };
    const giveUp = () => {
      finish();
      standBack();
    };
    const consider = (list: ScannedDevice[]) => {
      const found = list.find((d) => d.id === linkedId) ?? (list.length === 1 ? list[0] : undefined);
      if (done || !found) return;
      finish();
      // The background search stays aside until this connect has begun and ended.
      void this.connectForTap(found).finally(standBack);
    };
    const subscription = this.deps.scanResults.listen(consider);
    stopListening = () => subscription.cancel();
    try {
      await this.controller.startScan({ interactive: true });
      consider(this.deps.latestScanResults() ?? []);
      if (!done) limit = this.deps.clock.setTimeout(giveUp, tapReconnectLimitMs);
    } catch (e) {
      giveUp();
      MolvexLogger.warn(`Auto-connect: reconnect scan failed: ${errorText(e)}`, 'BLE');
    }
  }

  /** Connects to the gadget the tap found; the outcome the user waits on is kept for the screen. */
  private async connectForTap(found: ScannedDevice): Promise<void> {
    if (this.controller.isConnected) return;
    if (this.isConnecting) {
      // Already under way: this notifier's own attempt now tells the tap its outcome;
      // anyone else's connect (the scan screen's) tells its own.
      if (this.attemptInFlight) this.tapAwaitsAttempt = true;
      return;
    }
    try {
      await this.controller.connect(found.id, found.name);
    } catch (e) {
      MolvexLogger.warn(`Auto-connect: reconnect failed: ${errorText(e)}`, 'BLE');
      this.setReconnectError(errorText(e));
    }
  }

  private setReconnectError(text: string | null): void {
    if (!this.disposed && this.state.reconnectError !== text) this.state = this.state.copyWith({ reconnectError: text });
  }

  override dispose(): void {
    this.disposed = true;
    this.stopTimer();
    this.scanSubscription?.cancel();
    this.scanSubscription = null;
    this.stopConnectionListener?.();
    this.stopConnectionListener = null;
    super.dispose();
  }

  private get controller(): DeviceController {
    return this.deps.controller();
  }

  /**
   * Starts the search when it should run, else stops it. After a failed
   * attempt the first look waits for the next tick, so an attempt that fails
   * at once cannot turn into a busy loop.
   */
  private considerSearch(opts: { immediate: boolean } = { immediate: true }): void {
    const s = this.state;
    if (!this.controller.isConnected && s.isAutoConnectEnabled && s.linkedDeviceId !== null) this.startTimer(opts.immediate);
    else this.stopTimer();
  }

  private startTimer(immediate: boolean): void {
    if (this.disposed) return;
    if (this.timer !== null) {
      // Running already, stood aside for someone else's connect that has ended: searching again.
      this.setSearching(true);
      return;
    }
    MolvexLogger.info('Starting auto-connect periodic search (3s interval)', { tag: 'BLE' });
    this.timer = this.deps.clock.setInterval(() => void this.periodicSearch(), autoConnectIntervalMs);
    this.setSearching(true);
    if (immediate) void this.periodicSearch();
  }

  /** Ends the search: the timer and the searching flag. */
  private stopTimer(): void {
    this.pauseTimer();
    this.setSearching(false);
  }

  /** Stops the ticks only; the search as the screens see it goes on (an attempt of its own is under way). */
  private pauseTimer(): void {
    if (this.timer !== null) {
      this.deps.clock.clearInterval(this.timer);
      this.timer = null;
    }
  }

  /**
   * `isScanning` is one steady flag from the search's start to its end,
   * through its own connect attempts and the scans between them, so that the
   * screens do not flip with every tick.
   */
  private setSearching(searching: boolean): void {
    if (this.state.isScanning !== searching) this.state = this.state.copyWith({ isScanning: searching });
  }

  private async periodicSearch(): Promise<void> {
    const { linkedDeviceId, isAutoConnectEnabled } = this.state;
    if (linkedDeviceId === null || !isAutoConnectEnabled) {
      this.stopTimer();
      return;
    }
    if (this.controller.isConnected || this.isConnecting || this.tapSearches > 0) return;
    this.setSearching(true);
    const target = (this.deps.latestScanResults() ?? []).find((d) => d.id === linkedDeviceId);
    if (target) {
      MolvexLogger.info('Auto-connect (Periodic): Target already in scan results, connecting...', { tag: 'BLE' });
      await this.attempt(target.id, target.name);
      return;
    }
    MolvexLogger.log(`Auto-connect (Periodic 3s): Scanning for ${linkedDeviceId}...`, MolvexLogLevel.debug, 'BLE');
    try {
      await this.controller.startScan();
    } catch (e) {
      MolvexLogger.log(`Auto-connect startScan error/skipped: ${errorText(e)}`, MolvexLogLevel.debug, 'BLE');
    }
  }

  private onScanResults(list: ScannedDevice[]): void {
    const { linkedDeviceId, isAutoConnectEnabled } = this.state;
    if (!isAutoConnectEnabled || linkedDeviceId === null || this.isConnecting || this.tapSearches > 0 || this.controller.isConnected) return;
    const target = list.find((d) => d.id === linkedDeviceId);
    if (!target) return;
    MolvexLogger.info(`Auto-connect: Target device detected in scan results (${target.name})! Connecting immediately...`, {
      tag: 'BLE',
    });
    void this.attempt(target.id, target.name);
  }

  private async attempt(id: string, name: string): Promise<void> {
    if (this.isConnecting || this.controller.isConnected) return;
    this.isConnecting = true;
    this.attemptInFlight = true;
    this.pauseTimer();
    try {
      MolvexLogger.info(`Auto-connect: Connecting to ${name} (${id})...`, { tag: 'BLE' });
      await this.controller.connect(id, name);
      this.attemptInFlight = false;
      this.tapAwaitsAttempt = false;
      MolvexLogger.info('Auto-connect: Connection established successfully!', { tag: 'BLE' });
      // A drop while the gadget was being linked was left to this attempt by the state listener: look again.
      if (!this.disposed) this.considerSearch();
    } catch (e) {
      this.attemptInFlight = false;
      MolvexLogger.warn(`Auto-connect attempt failed: ${errorText(e)}`, 'BLE');
      if (this.tapAwaitsAttempt) {
        this.tapAwaitsAttempt = false;
        this.setReconnectError(errorText(e));
      }
      this.isConnecting = false;
      if (!this.disposed) this.considerSearch({ immediate: false });
    }
  }

  private onConnectionState(state: DeviceConnectionState | undefined): void {
    switch (state) {
      case DeviceConnectionState.connected:
        this.isConnecting = false;
        this.setReconnectError(null);
        this.stopTimer();
        this.controller.stopScan().catch(() => {});
        break;
      case DeviceConnectionState.connecting:
        this.isConnecting = true;
        // Someone else's connect (the scan screen's): the search stands aside, and the screens show that connect.
        if (!this.attemptInFlight) this.setSearching(false);
        break;
      case DeviceConnectionState.disconnected:
      case DeviceConnectionState.error:
        this.isConnecting = false;
        // The failure of this notifier's own attempt is handled where the attempt ends.
        if (!this.attemptInFlight) this.considerSearch();
        break;
      default:
        break;
    }
  }
}
