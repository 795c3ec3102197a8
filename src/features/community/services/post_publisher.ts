import type { FilesPort } from '../../../platform/files/port';
import type { HttpPort } from '../../../platform/http/port';
import { publishCommunityPost } from '../../../shared/services/community_upload';
import { MolvexLogger } from '../../../shared/utils/molvex_logger';
import { authorFor, contentTypeFor, extensionOf, fileNameOf, type ShareDraft } from '../models/share_draft';

const pictureExtensions = ['png', 'jpg', 'jpeg', 'gif', 'webp'];

/**
 * Publishes the sheet's post with the account's session: its headers (the
 * form's own content type in place of JSON), the four text fields, the file
 * and, when there is one, a thumbnail; a picture or video published without
 * one is its own thumbnail when it is a picture file.
 */
export async function publishPost(
  ports: { http: HttpPort; files: FilesPort },
  draft: ShareDraft & { contentFile: string },
  account: { headers: Record<string, string>; displayName: string | null },
): Promise<void> {
  const fileName = fileNameOf(draft.contentFile);
  const data = await ports.files.readBytes(draft.contentFile);
  const files = [{ name: 'file', filename: fileName, data, contentType: contentTypeFor(draft.category, fileName) }];
  if (draft.thumbnailFile) {
    const thumbName = fileNameOf(draft.thumbnailFile);
    files.push({ name: 'thumbnail', filename: thumbName, data: await ports.files.readBytes(draft.thumbnailFile), contentType: `image/${extensionOf(thumbName)}` });
  } else if ((draft.category === 'Image' || draft.category === 'Video') && pictureExtensions.includes(extensionOf(fileName))) {
    files.push({ name: 'thumbnail', filename: fileName, data, contentType: `image/${extensionOf(fileName)}` });
  }
  await publishCommunityPost(ports.http, {
    fields: [
      ['title', draft.title],
      ['description', draft.description],
      ['author', authorFor(account.displayName, draft.author)],
      ['category', draft.category],
    ],
    files,
    authHeaders: account.headers,
    errorWithBody: true,
  });
}

/**
 * The Lua files of "lua_scripts", in the listing's order; empty when the
 * folder is missing. A folder that cannot be listed fails (logged), so that
 * it is not taken for one without scripts.
 */
export async function loadLocalScripts(files: FilesPort): Promise<string[]> {
  try {
    return (await files.list('/docs/lua_scripts')).filter((f) => !f.isDirectory && f.path.endsWith('.lua')).map((f) => f.path);
  } catch (e) {
    MolvexLogger.error('Failed to load local scripts for sharing', { error: e });
    throw e;
  }
}

export interface WidgetShareInfo {
  name: string;
  luaFile: string;
  previewFile: string | null;
}

/**
 * The widget designs of "lua_widgets": each Lua file with the preview picture
 * of its name when there is one. A folder that cannot be listed fails (logged).
 */
export async function loadLocalWidgets(files: FilesPort): Promise<WidgetShareInfo[]> {
  const found: WidgetShareInfo[] = [];
  try {
    for (const f of await files.list('/docs/lua_widgets')) {
      if (f.isDirectory || !f.path.endsWith('.lua')) continue;
      const preview = `${f.path.slice(0, -'.lua'.length)}.png`;
      found.push({ name: fileNameOf(f.path).slice(0, -'.lua'.length), luaFile: f.path, previewFile: (await files.exists(preview)) ? preview : null });
    }
  } catch (e) {
    MolvexLogger.error('Failed to load local widgets for sharing', { error: e });
    throw e;
  }
  return found;
}
