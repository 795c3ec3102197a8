import { baseName, titleFromPath } from '../../../shared/services/community_share_service';

// File names as the share dialog reads them.
export { baseName as fileNameOf, titleFromPath as stemOf };

/** The publishing sheet's values; kept by the feed until a publication succeeds. */
export interface ShareDraft {
  readonly category: PublishCategory;
  readonly title: string;
  readonly description: string;
  readonly author: string;
  /** The file to publish, by its virtual path. */
  readonly contentFile: string | null;
  readonly thumbnailFile: string | null;
}

export const publishCategories = ['App', 'Widget', 'Image', 'Video', 'Theme'] as const;
export type PublishCategory = (typeof publishCategories)[number];

export const emptyShareDraft: ShareDraft = { category: 'App', title: '', description: '', author: '', contentFile: null, thumbnailFile: null };

/** The extension without its dot, in lower case; "" when the name has none. */
export function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot <= 0 ? '' : name.slice(dot + 1).toLowerCase();
}

/** The content type of the published file, by category and extension. */
export function contentTypeFor(category: string, fileName: string): string {
  const ext = extensionOf(fileName);
  switch (category) {
    case 'Theme':
      return 'application/json';
    case 'App':
    case 'Widget':
      return 'text/x-lua';
    case 'Image':
    case 'Video':
      if (['mp4', 'mov', 'avi', 'mkv'].includes(ext)) return `video/${ext}`;
      if (ext === 'rgb565' || ext === 'rgb332') return 'application/octet-stream';
      return `image/${ext || 'png'}`;
    default:
      return 'application/octet-stream';
  }
}

/** The author sent: the account's display name, else the typed one, else "Anonymous". */
export function authorFor(displayName: string | null | undefined, typed: string): string {
  if (displayName) return displayName;
  return typed !== '' ? typed : 'Anonymous';
}
