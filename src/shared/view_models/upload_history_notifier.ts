import type { ClockPort } from '../../platform/clock/port';
import type { FilesPort } from '../../platform/files/port';
import type { PrefsPort } from '../../platform/prefs/port';
import { UploadHistoryItem, UploadType } from '../models/upload_history_item';
import { Notifier } from '../providers/notifier';
import { errorText, MolvexLogger } from '../utils/molvex_logger';

/** The preference key of the stored history. */
export const UPLOAD_HISTORY_KEY = 'upload_history';
/** Where stored history texts that could not be read at all are kept (a list, oldest first) before a save replaces them. */
export const UNREADABLE_UPLOAD_HISTORY_KEY = 'upload_history_unreadable';

const DOCS = '/docs';

/** What the history needs of the gadget link. */
export interface UploadHistoryDevice {
  readonly isConnected: boolean;
  deleteRemoteFile(fileName: string): Promise<void>;
}

export interface UploadHistoryDeps {
  prefs: PrefsPort;
  files: FilesPort;
  clock: ClockPort;
  device: UploadHistoryDevice;
  /** Reads the gadget's file list again (never fails). */
  refreshRemoteFiles: () => Promise<void>;
  newId?: () => string;
}

/** What a removal did to the gadget's copies of the removed entries. */
export interface HistoryRemovalResult {
  /** Gadget files whose delete failed, with the error, in history order. */
  readonly gadgetDeleteFailed: readonly { fileName: string; error: unknown }[];
  /** Gadget files left alone because no gadget was linked when the removal began. */
  readonly gadgetNotTouched: readonly string[];
}

/** A stored entry this build cannot read, kept as it was so that saving loses nothing. */
interface UnreadEntry {
  raw: unknown;
  /** The id of the readable entry that followed it, to keep its place. */
  beforeId: string | null;
}

function extensionOf(path: string): string {
  const base = path.slice(path.lastIndexOf('/') + 1);
  const dot = base.lastIndexOf('.');
  return dot <= 0 ? '' : base.slice(dot);
}

/**
 * The upload history, newest first, stored as one JSON text under
 * "upload_history". Each entry keeps copies of its converted file and its
 * thumbnail in the documents folder, named after its id.
 */
export class UploadHistoryNotifier extends Notifier<UploadHistoryItem[]> {
  private unread: UnreadEntry[] = [];
  /** The stored text when it could not be read as a list at all, until it is set aside by the first save. */
  private unreadableText: string | null = null;
  private storedUnreadable = false;
  private readonly newId: () => string;

  constructor(private readonly deps: UploadHistoryDeps) {
    super([]);
    this.newId = deps.newId ?? (() => crypto.randomUUID());
    this.state = this.build();
  }

  /** Reads the list again from the store, dropping what was not saved. */
  reload(): void {
    this.unread = [];
    this.unreadableText = null;
    this.storedUnreadable = false;
    this.state = this.build();
  }

  /**
   * True when the stored history could not be read at all: the list then
   * starts empty, and the stored text is kept aside (not overwritten) at the
   * first save.
   */
  get storedHistoryUnreadable(): boolean {
    return this.storedUnreadable;
  }

  private build(): UploadHistoryItem[] {
    const text = this.deps.prefs.getString(UPLOAD_HISTORY_KEY);
    if (text === null) return [];
    let list: unknown;
    try {
      list = JSON.parse(text);
    } catch (e) {
      MolvexLogger.error('The stored upload history is not JSON; starting empty', { error: e, tag: 'MEDIA' });
      return this.unreadableWhole(text);
    }
    if (!Array.isArray(list)) {
      MolvexLogger.error('The stored upload history is not a list; starting empty', { tag: 'MEDIA' });
      return this.unreadableWhole(text);
    }
    const items: UploadHistoryItem[] = [];
    const pending: unknown[] = [];
    for (const raw of list) {
      try {
        const item = UploadHistoryItem.fromJson(raw);
        for (const p of pending.splice(0)) this.unread.push({ raw: p, beforeId: item.id });
        items.push(item);
      } catch (e) {
        // One entry this build cannot read must not empty the history: skip it and keep it for the next save.
        MolvexLogger.error('Skipped an upload history entry that cannot be read', { error: e, tag: 'MEDIA' });
        pending.push(raw);
      }
    }
    for (const p of pending) this.unread.push({ raw: p, beforeId: null });
    return items;
  }

  private unreadableWhole(text: string): UploadHistoryItem[] {
    this.unreadableText = text;
    this.storedUnreadable = true;
    return [];
  }

  addImageHistory(file: string, fileName: string, fileSize: number, isUploaded: boolean, thumbnail?: string | null): Promise<void> {
    return this.add(UploadType.image, file, fileName, fileSize, isUploaded, thumbnail ?? null);
  }

  addVideoHistory(file: string, fileName: string, fileSize: number, isUploaded: boolean, thumbnail?: string | null): Promise<void> {
    return this.add(UploadType.video, file, fileName, fileSize, isUploaded, thumbnail ?? null);
  }

  private async add(
    type: UploadType,
    file: string,
    fileName: string,
    fileSize: number,
    isUploaded: boolean,
    thumbnail: string | null,
  ): Promise<void> {
    const { files, clock } = this.deps;
    const id = this.newId();
    const localPath = `${DOCS}/history_${id}${extensionOf(file)}`;
    await files.copy(file, localPath);
    let thumbnailPath: string | null = null;
    if (thumbnail) {
      thumbnailPath = `${DOCS}/thumb_${id}${extensionOf(thumbnail)}`;
      try {
        await files.copy(thumbnail, thumbnailPath);
      } catch (e) {
        await files.delete(localPath).catch(() => undefined);
        throw e;
      }
    }
    const item = new UploadHistoryItem({ id, type, localPath, thumbnailPath, fileName, fileSize, isUploaded, timestamp: new Date(clock.now()) });
    // The list is read after the copies, so adds that overlap all end up in it.
    this.state = [item, ...this.state];
    try {
      await this.saveHistory();
    } catch (e) {
      // The store refused the list: take the entry back out so the screen does not show what is not kept.
      this.state = this.state.filter((i) => i.id !== id);
      await files.delete(localPath).catch(() => undefined);
      if (thumbnailPath) await files.delete(thumbnailPath).catch(() => undefined);
      throw e;
    }
  }

  removeHistory(id: string): Promise<HistoryRemovalResult> {
    return this.removeHistoryItems([id]);
  }

  /**
   * Removes entries, their phone copies and (when connected) their gadget
   * files. A gadget file that a kept entry also names stays on the gadget.
   * A gadget delete that fails does not stop the removal: it is logged and
   * given back in the result, as are the gadget files left alone offline.
   * When a phone copy cannot be deleted, the entries removed whole before it
   * are dropped and saved, then the error passes on.
   */
  async removeHistoryItems(ids: readonly string[]): Promise<HistoryRemovalResult> {
    const { device, files } = this.deps;
    const connected = device.isConnected;
    const wanted = new Set(ids);
    const doomed = this.state.filter((i) => wanted.has(i.id));
    const keptNames = new Set<string>();
    for (const i of this.state) if (!wanted.has(i.id) && i.fileName) keptNames.add(i.fileName);
    for (const u of this.unread) {
      const name = (u.raw as { fileName?: unknown } | null)?.fileName;
      if (typeof name === 'string') keptNames.add(name);
    }
    const gadgetNames: string[] = [];
    for (const item of doomed) {
      const name = item.fileName;
      if (name && !keptNames.has(name) && !gadgetNames.includes(name)) gadgetNames.push(name);
    }
    const gadgetDeleteFailed: { fileName: string; error: unknown }[] = [];
    if (connected) {
      for (const name of gadgetNames) {
        try {
          await device.deleteRemoteFile(name);
        } catch (e) {
          MolvexLogger.error(`Failed to delete remote file during history removal: ${errorText(e)}`);
          gadgetDeleteFailed.push({ fileName: name, error: e });
        }
      }
    }
    const removed = new Set<string>();
    try {
      for (const item of doomed) {
        for (const path of [item.localPath, item.thumbnailPath]) {
          if (!path) continue;
          // Only a file: a stored path must never take a folder with it.
          const stat = await files.stat(path);
          if (stat && !stat.isDirectory) await files.delete(path);
        }
        removed.add(item.id);
      }
    } catch (e) {
      if (removed.size > 0) {
        this.state = this.state.filter((i) => !removed.has(i.id));
        await this.saveHistory().catch((saveError: unknown) =>
          MolvexLogger.error('Failed to save the upload history after a partial removal', { error: saveError, tag: 'MEDIA' }),
        );
      }
      throw e;
    }
    this.state = this.state.filter((i) => !wanted.has(i.id));
    await this.saveHistory();
    if (connected) {
      try {
        await this.deps.refreshRemoteFiles();
      } catch (e) {
        MolvexLogger.error(`Failed to refresh remote file list: ${errorText(e)}`);
      }
    }
    return { gadgetDeleteFailed, gadgetNotTouched: connected ? [] : gadgetNames };
  }

  /** Writes the whole list, with any entries this build could not read in their places. */
  private async saveHistory(): Promise<void> {
    const out: unknown[] = [];
    const present = new Set(this.state.map((i) => i.id));
    const before = new Map<string, unknown[]>();
    const atEnd: unknown[] = [];
    for (const u of this.unread) {
      if (u.beforeId !== null && present.has(u.beforeId)) {
        const list = before.get(u.beforeId) ?? [];
        list.push(u.raw);
        before.set(u.beforeId, list);
      } else atEnd.push(u.raw);
    }
    for (const item of this.state) {
      out.push(...(before.get(item.id) ?? []));
      out.push(item.toJson());
    }
    out.push(...atEnd);
    const prefs = this.deps.prefs;
    if (this.unreadableText !== null) {
      // Set aside before it is replaced, so that nothing that was stored is lost.
      await prefs.setStringList(UNREADABLE_UPLOAD_HISTORY_KEY, [...(prefs.getStringList(UNREADABLE_UPLOAD_HISTORY_KEY) ?? []), this.unreadableText]);
      MolvexLogger.warn(`The unreadable upload history was kept under "${UNREADABLE_UPLOAD_HISTORY_KEY}"`, 'MEDIA');
      this.unreadableText = null;
    }
    await prefs.setString(UPLOAD_HISTORY_KEY, JSON.stringify(out));
  }
}
