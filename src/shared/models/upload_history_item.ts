import { FormatException } from '../utils/app_errors';

/** The kind of an upload-history entry, stored by its name. */
export enum UploadType {
  image = 'image',
  qr = 'qr',
  video = 'video',
}

const UPLOAD_TYPES: readonly string[] = Object.values(UploadType);

export interface UploadHistoryItemFields {
  id: string;
  type: UploadType;
  localPath?: string | null;
  thumbnailPath?: string | null;
  title?: string | null;
  content?: string | null;
  fileName?: string | null;
  fileSize?: number | null;
  isUploaded?: boolean;
  timestamp: Date;
}

/** One entry of the upload history: a converted file kept on the phone and what became of it. */
export class UploadHistoryItem {
  readonly id: string;
  readonly type: UploadType;
  readonly localPath: string | null;
  readonly thumbnailPath: string | null;
  readonly title: string | null;
  readonly content: string | null;
  readonly fileName: string | null;
  readonly fileSize: number | null;
  readonly isUploaded: boolean;
  readonly timestamp: Date;

  constructor(f: UploadHistoryItemFields) {
    this.id = f.id;
    this.type = f.type;
    this.localPath = f.localPath ?? null;
    this.thumbnailPath = f.thumbnailPath ?? null;
    this.title = f.title ?? null;
    this.content = f.content ?? null;
    this.fileName = f.fileName ?? null;
    this.fileSize = f.fileSize ?? null;
    this.isUploaded = f.isUploaded ?? false;
    this.timestamp = new Date(f.timestamp.getTime());
  }

  copyWith(changes: Partial<UploadHistoryItemFields>): UploadHistoryItem {
    return new UploadHistoryItem({ ...this, ...changes });
  }

  /** The stored form: ten keys in a fixed order, absent values as null, local time without a zone. */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      type: this.type,
      localPath: this.localPath,
      thumbnailPath: this.thumbnailPath,
      title: this.title,
      content: this.content,
      fileName: this.fileName,
      fileSize: this.fileSize,
      isUploaded: this.isUploaded,
      timestamp: formatLocalIso(this.timestamp),
    };
  }

  /** Reads one stored entry; throws FormatException for a value of the wrong type or an unknown "type". */
  static fromJson(json: unknown): UploadHistoryItem {
    if (json === null || typeof json !== 'object' || Array.isArray(json)) throw new FormatException('A history entry must be a JSON object');
    const m = json as Record<string, unknown>;
    const text = (key: string): string | null => {
      const v = m[key];
      if (v === undefined || v === null) return null;
      if (typeof v !== 'string') throw new FormatException(`"${key}" must be a text`);
      return v;
    };
    const id = m['id'];
    if (typeof id !== 'string') throw new FormatException('"id" must be a text');
    const type = m['type'];
    if (typeof type !== 'string' || !UPLOAD_TYPES.includes(type)) throw new FormatException(`Unknown history entry type: ${JSON.stringify(type)}`);
    const size = m['fileSize'];
    if (size !== undefined && size !== null && !Number.isSafeInteger(size)) throw new FormatException('"fileSize" must be an integer');
    const uploaded = m['isUploaded'];
    if (uploaded !== undefined && uploaded !== null && typeof uploaded !== 'boolean') throw new FormatException('"isUploaded" must be true or false');
    const stamp = m['timestamp'];
    if (typeof stamp !== 'string') throw new FormatException('"timestamp" must be a text');
    return new UploadHistoryItem({
      id,
      type: type as UploadType,
      localPath: text('localPath'),
      thumbnailPath: text('thumbnailPath'),
      title: text('title'),
      content: text('content'),
      fileName: text('fileName'),
      fileSize: (size as number | null | undefined) ?? null,
      isUploaded: (uploaded as boolean | null | undefined) ?? false,
      timestamp: parseIsoDateTime(stamp),
    });
  }
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** Local date and time as ISO 8601 without a zone: 2025-01-31T14:05:09.123. */
export function formatLocalIso(d: Date): string {
  return (
    `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}` +
    `T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`
  );
}

const ISO = /^([+-]?\d{4,6})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/**
 * Parses ISO 8601 date and time text. Without a zone it is local time; with
 * "Z" or an offset it is that moment. Fractions finer than milliseconds are
 * cut off. Throws FormatException for anything else or an impossible date.
 */
export function parseIsoDateTime(text: string): Date {
  const m = ISO.exec(text.trim());
  if (!m) throw new FormatException(`Invalid date format: ${text}`);
  const [year, month, day, hour, minute, second] = m.slice(1, 7).map((v) => Number(v ?? '0'));
  const ms = m[7] ? Number(m[7].slice(0, 3).padEnd(3, '0')) : 0;
  // A day past the month's end (31 April) is refused rather than rolled over.
  const probe = new Date(0);
  probe.setUTCFullYear(year, month - 1, day);
  if (month < 1 || month > 12 || probe.getUTCDate() !== day || hour > 23 || minute > 59 || second > 59) {
    throw new FormatException(`Invalid date format: ${text}`);
  }
  let date: Date;
  if (m[8]) {
    let offsetMin = 0;
    if (m[8].toUpperCase() !== 'Z') {
      const sign = m[8][0] === '-' ? -1 : 1;
      const digits = m[8].slice(1).replace(':', '');
      offsetMin = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0'));
    }
    const utc = new Date(0);
    utc.setUTCFullYear(year, month - 1, day);
    utc.setUTCHours(hour, minute, second, ms);
    date = new Date(utc.getTime() - offsetMin * 60_000);
  } else {
    date = new Date(0);
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, ms);
  }
  if (Number.isNaN(date.getTime())) throw new FormatException(`Invalid date format: ${text}`);
  return date;
}
