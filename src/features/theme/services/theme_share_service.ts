import type { FilesPort } from '../../../platform/files/port';
import type { HttpPort } from '../../../platform/http/port';
import { publishCommunityPost } from '../../../shared/services/community_upload';
import { themeJson, titleFileName, type ThemeConfig } from '../models/theme_config';

/**
 * Shares a theme as an anonymous "Theme" post: the theme JSON named after
 * the title, written to the temporary folder under the title as a file name
 * (spaces as "_"), sent as the part "file" beside the title, description,
 * author ("Anonymous" when empty) and category.
 */
export async function shareThemeToCommunity(
  ports: { http: HttpPort; files: FilesPort },
  theme: ThemeConfig,
  post: { title: string; description: string; author: string },
): Promise<void> {
  const json = themeJson(theme, post.title);
  const fileName = `${titleFileName(post.title, 'theme')}.json`;
  const path = `/tmp/${fileName}`;
  await ports.files.writeText(path, json);
  await publishCommunityPost(ports.http, {
    fields: [
      ['title', post.title],
      ['description', post.description],
      ['author', post.author === '' ? 'Anonymous' : post.author],
      ['category', 'Theme'],
    ],
    files: [{ name: 'file', filename: fileName, data: await ports.files.readBytes(path), contentType: 'application/json' }],
  });
}
