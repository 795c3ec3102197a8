import { UploadType, type UploadHistoryItem } from '../../../shared/models/upload_history_item';

/** A size in bytes as the history shows it: "0 KB" when unknown, then B, KB and MB with one decimal. */
export function formatFileSize(bytes: number | null | undefined): string {
  if (bytes === null || bytes === undefined) return '0 KB';
  if (bytes < 1024) return `${bytes} B`;
  if (bytes < 1024 * 1024) return `${(bytes / 1024).toFixed(1)} KB`;
  return `${(bytes / (1024 * 1024)).toFixed(1)} MB`;
}

const two = (n: number) => String(n).padStart(2, '0');

/** "MM/dd HH:mm" in local time. */
export function formatTileTime(d: Date): string {
  return `${two(d.getMonth() + 1)}/${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** The gadget name without folder and extension; undefined without a name. */
export function shareTitleOf(item: UploadHistoryItem): string | undefined {
  if (!item.fileName) return undefined;
  const base = item.fileName.slice(item.fileName.lastIndexOf('/') + 1);
  const dot = base.lastIndexOf('.');
  return dot <= 0 ? base : base.slice(0, dot);
}

/** The community category of an item. */
export function shareCategoryOf(item: UploadHistoryItem): string {
  return item.type === UploadType.video ? 'Video' : item.type === UploadType.qr ? 'Theme' : 'Image';
}
