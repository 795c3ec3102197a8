/** The list of file names the gadget reported at the last completed refresh. */
export class RemoteSyncState {
  /** The names in the gadget's order. */
  readonly remoteFiles: readonly string[];
  /** When the last refresh completed (phone's local time); null before the first. */
  readonly lastSyncedAt: Date | null;
  readonly isSyncing: boolean;
  /**
   * The text of the error of the last refresh when it failed; null after one
   * that completed. A failed refresh keeps the previous list and time.
   */
  readonly lastError: string | null;

  constructor(init: { remoteFiles?: readonly string[]; lastSyncedAt?: Date | null; isSyncing?: boolean; lastError?: string | null } = {}) {
    this.remoteFiles = init.remoteFiles ?? [];
    this.lastSyncedAt = init.lastSyncedAt ?? null;
    this.isSyncing = init.isSyncing ?? false;
    this.lastError = init.lastError ?? null;
  }

  /** A copy with another syncing flag (and, when given, another error); the list and time stay. */
  copyWith(changes: { isSyncing?: boolean; lastError?: string | null }): RemoteSyncState {
    return new RemoteSyncState({
      remoteFiles: this.remoteFiles,
      lastSyncedAt: this.lastSyncedAt,
      isSyncing: changes.isSyncing ?? this.isSyncing,
      lastError: changes.lastError === undefined ? this.lastError : changes.lastError,
    });
  }

  /** Whether the gadget listed exactly this name (case-sensitive, untrimmed); false for a missing name. */
  contains(name: string | null | undefined): boolean {
    return name !== null && name !== undefined && this.remoteFiles.includes(name);
  }
}
