import type { FilesPort } from '../files/port';
import { PickedFileRefusedException, type PickedFile, type PickFilter } from './port';

/** One file as the chooser handed it over, before it is copied. */
export interface ChosenFile {
  readonly name: string;
  readonly type: string;
  bytes(): Promise<Uint8Array>;
}

const IMAGE_EXTENSIONS = ['.jpg', '.jpeg', '.png', '.gif', '.webp', '.bmp', '.heic', '.heif', '.avif'];
const VIDEO_EXTENSIONS = ['.mp4', '.mov', '.m4v', '.webm', '.mkv', '.3gp', '.avi'];

/** The chooser's `accept` attribute for a filter. */
export function acceptAttribute(filter: PickFilter): string {
  if (filter === 'image') return 'image/*';
  if (filter === 'video') return 'video/*';
  if (filter === 'any') return '';
  return filter.extensions.join(',');
}

function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot <= 0 ? '' : name.slice(dot).toLowerCase();
}

/**
 * Whether a picked file passes the filter. A content type that names the kind
 * decides; an empty or generic one (some phone file providers give none) falls
 * back to the name's extension.
 */
export function passesFilter(file: { name: string; type: string }, filter: PickFilter): boolean {
  const ext = extensionOf(file.name);
  const type = file.type.toLowerCase();
  if (filter === 'any') return true;
  if (filter === 'image') return type.startsWith('image/') || (!/^(video|audio|text)\//.test(type) && IMAGE_EXTENSIONS.includes(ext));
  if (filter === 'video') return type.startsWith('video/') || (!/^(image|audio|text)\//.test(type) && VIDEO_EXTENSIONS.includes(ext));
  return filter.extensions.some((e) => e.toLowerCase() === ext);
}

/** A file name that is safe as one name under /tmp (the browser's names never hold "/", but may hold "\"). */
export function safeFileName(name: string): string {
  // eslint-disable-next-line no-control-regex
  const cleaned = name.replace(/[/\\\u0000-\u001f]/g, '_');
  if (cleaned === '' || cleaned === '.' || cleaned === '..') return 'picked_file';
  return cleaned;
}

/**
 * Checks every chosen file against the filter first (a refused pick copies
 * nothing), then copies each into a folder of its own under /tmp, keeping the
 * browser's order.
 */
export class PickedFileCopier {
  private seq = 0;

  constructor(
    private readonly files: FilesPort,
    private readonly stamp: () => number,
  ) {}

  async copy(chosen: readonly ChosenFile[], filter: PickFilter): Promise<PickedFile[]> {
    const refused = chosen.find((f) => !passesFilter(f, filter));
    if (refused) throw new PickedFileRefusedException(refused.name, filter);
    const folder = `/tmp/picked/${this.stamp()}_${this.seq++}`;
    const out: PickedFile[] = [];
    const used = new Set<string>();
    try {
      for (const [i, f] of chosen.entries()) {
        const name = safeFileName(f.name);
        // Two chosen files of one name (from two folders) keep apart.
        const path = used.has(name) ? `${folder}/${i}/${name}` : `${folder}/${name}`;
        used.add(name);
        const data = await f.bytes();
        await this.files.writeBytes(path, data);
        out.push({ path, name: f.name, size: data.length, type: f.type });
      }
    } catch (e) {
      // A pick that cannot be copied whole leaves nothing behind.
      await this.files.delete(folder).catch(() => undefined);
      throw e;
    }
    return out;
  }
}
