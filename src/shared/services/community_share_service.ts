import type { FilesPort } from '../../platform/files/port';
import type { HttpPort } from '../../platform/http/port';
import { publishCommunityPost, type CommunityUploadRequest } from './community_upload';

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

/** The request of a share: the text fields and file parts in the order the service reads them. */
export async function buildShareRequest(files: FilesPort, form: CommunityShareForm): Promise<CommunityUploadRequest> {
  const fileName = baseName(form.file);
  const data = await files.readBytes(form.file);
  const parts: CommunityUploadRequest['files'][number][] = [
    { name: 'file', filename: fileName, data, contentType: shareContentType(form.category, fileName) },
  ];
  if (form.thumbnail) {
    const thumbName = baseName(form.thumbnail);
    parts.push({ name: 'thumbnail', filename: thumbName, data: await files.readBytes(form.thumbnail), contentType: `image/${extensionOf(thumbName)}` });
  } else {
    const lower = extensionOf(fileName).toLowerCase();
    // A picture published without a thumbnail is its own thumbnail.
    if (form.category === 'Image' && fileName.includes('.') && PICTURE_EXTENSIONS.includes(lower)) {
      parts.push({ name: 'thumbnail', filename: fileName, data, contentType: `image/${lower}` });
    }
  }
  return {
    fields: [
      ['title', form.title],
      ['description', form.description],
      ['author', form.author === '' ? 'Anonymous' : form.author],
      ['category', form.category],
    ],
    files: parts,
  };
}

/**
 * Publishes one post. It goes without login: no cookie (not even the app's
 * own origin's community session), no token. Fails with the text the user
 * sees after "Upload failed: ".
 */
export async function uploadCommunityPost(http: HttpPort, files: FilesPort, form: CommunityShareForm): Promise<void> {
  const request = await buildShareRequest(files, form);
  await publishCommunityPost(http, { ...request, statusText: (status) => `Server status: ${status}` });
}
