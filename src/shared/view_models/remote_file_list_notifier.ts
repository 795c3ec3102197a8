import { RemoteSyncState } from '../models/remote_sync_state';
import { Notifier } from '../providers/notifier';
import { errorText, MolvexLogger } from '../utils/molvex_logger';

/**
 * Holds the gadget's file list as last read. The list is read only on
 * request. A refresh asked for while one runs is queued once (the gadget may
 * have changed meanwhile, after a delete for instance); further requests join
 * the queued one, and only the refresh started last sets the list.
 */
export class RemoteFileListNotifier extends Notifier<RemoteSyncState> {
  private running: Promise<void> | null = null;
  private queued: Promise<void> | null = null;
  private started = 0;

  /**
   * `readList` gives the gadget's file names and throws when the list could
   * not be read (an empty list is an empty gadget); `now` the epoch time.
   */
  constructor(
    private readonly readList: () => Promise<string[]>,
    private readonly now: () => number,
  ) {
    super(new RemoteSyncState());
  }

  /** Reads the list again. Never fails: a failure is logged and shown in the state. */
  refresh(): Promise<void> {
    if (this.queued) return this.queued;
    if (!this.running) return this.begin();
    const after = this.running;
    this.queued = after.then(() => {
      this.queued = null;
      return this.begin();
    });
    this.markSyncing();
    return this.queued;
  }

  private begin(): Promise<void> {
    const id = ++this.started;
    this.markSyncing();
    const run = this.read(id).finally(() => {
      if (this.running === run) this.running = null;
    });
    this.running = run;
    return run;
  }

  private markSyncing(): void {
    if (!this.state.isSyncing) this.state = this.state.copyWith({ isSyncing: true });
  }

  private async read(id: number): Promise<void> {
    try {
      const names = await this.readList();
      if (id !== this.started || this.queued) return;
      this.state = new RemoteSyncState({ remoteFiles: names, lastSyncedAt: new Date(this.now()) });
    } catch (e) {
      MolvexLogger.error('Failed to refresh remote file list', { error: e, tag: 'BLE' });
      if (id !== this.started || this.queued) return;
      this.state = this.state.copyWith({ isSyncing: false, lastError: errorText(e) });
    }
  }
}
