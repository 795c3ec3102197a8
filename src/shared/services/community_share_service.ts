import type { FilesPort } from '../../platform/files/port';
import type { HttpFormPart, HttpPort } from '../../platform/http/port';
import { AppException, FormatException } from '../utils/app_errors';

/** What one share sends: the dialog's form. */
export interface CommunityShareForm {
  category: string;
  title: string;
  description: string;
  author: string;
  /** The phone file to publish. */
  file: string;
  thumbnail?: string | null;
}

/** The time allowed for the answer's status and headers; the body is then read in full. */
export const SHARE_TIMEOUT_MS = 15_000;

export function baseName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** The part after the name's last dot, as it is written; "" without a dot. */
function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot + 1);
}

/** The file's base name without its extension. */
export function titleFromPath(path: string): string {
  const name = baseName(path);
  const dot = name.lastIndexOf('.');
  return dot <= 0 ? name : name.slice(0, dot);
}

/** The published file's content type, chosen by the category (the extension is compared as written). */
export function shareContentType(category: string, fileName: string): string {
  const ext = extensionOf(fileName);
  switch (category) {
    case 'Theme':
      return 'application/json';
    case 'App':
    case 'Widget':
      return 'text/x-lua';
    case 'Image':
      return ext === 'rgb565' ? 'application/octet-stream' : `image/${ext}`;
    case 'Video':
      return ext === 'rgb565' || ext === 'rgb332' ? 'application/octet-stream' : `video/${ext}`;
    default:
      return 'application/octet-stream';
  }
}

const PICTURE_EXTENSIONS = ['png', 'jpg', 'jpeg', 'gif', 'webp'];

/** The multipart parts of a share, in the order the service reads them. */
export async function buildShareParts(files: FilesPort, form: CommunityShareForm): Promise<HttpFormPart[]> {
  const fileName = baseName(form.file);
  const data = await files.readBytes(form.file);
  const parts: HttpFormPart[] = [
    { kind: 'field', name: 'title', value: form.title },
    { kind: 'field', name: 'description', value: form.description },
    { kind: 'field', name: 'author', value: form.author === '' ? 'Anonymous' : form.author },
    { kind: 'field', name: 'category', value: form.category },
    { kind: 'file', name: 'file', filename: fileName, data, contentType: shareContentType(form.category, fileName) },
  ];
  if (form.thumbnail) {
    const thumbName = baseName(form.thumbnail);
    parts.push({
      kind: 'file',
      name: 'thumbnail',
      filename: thumbName,
      data: await files.readBytes(form.thumbnail),
      contentType: `image/${extensionOf(thumbName)}`,
    });
  } else {
    const lower = extensionOf(fileName).toLowerCase();
    // A picture published without a thumbnail is its own thumbnail.
    if (form.category === 'Image' && fileName.includes('.') && PICTURE_EXTENSIONS.includes(lower)) {
      parts.push({ kind: 'file', name: 'thumbnail', filename: fileName, data, contentType: `image/${lower}` });
    }
  }
  return parts;
}

/**
 * Publishes one post. It goes without login: no cookie (not even the app's
 * own origin's community session), no token. Fails with the text the user
 * sees after "Upload failed: ".
 */
export async function uploadCommunityPost(http: HttpPort, files: FilesPort, form: CommunityShareForm): Promise<void> {
  const body = await buildShareParts(files, form);
  const res = await http.request({
    method: 'POST',
    url: `${http.apiBase}/upload_post.php`,
    body,
    credentials: 'omit',
    timeoutMs: SHARE_TIMEOUT_MS,
    timeoutBeforeHeadersOnly: true,
  });
  if (res.status !== 200) throw new AppException(`Server status: ${res.status}`);
  let json: unknown;
  try {
    json = JSON.parse(res.text());
  } catch {
    throw new FormatException('The server answered with text that is not JSON');
  }
  if (json === null || typeof json !== 'object' || Array.isArray(json)) {
    throw new FormatException('The server answered with JSON that is not an object');
  }
  const answer = json as Record<string, unknown>;
  if (answer['status'] !== 'success') {
    const message = answer['message'];
    throw new AppException(message === undefined || message === null ? 'Unknown backend error' : String(message));
  }
}
