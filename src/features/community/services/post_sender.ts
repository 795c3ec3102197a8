import type { FilesPort } from '../../../platform/files/port';
import type { DeviceRepository, UploadResult } from '../../../shared/repositories/device_repository';
import { parseThemeJson, themeJson } from '../../theme';

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/** What sending a downloaded post did. */
export type SendOutcome = UploadResult | 'unknown-category';

/** The post's text; fails when the bytes are not valid UTF-8. */
export function postText(bytes: Uint8Array): string {
  return strictUtf8.decode(bytes);
}

/**
 * Sends a downloaded post to the gadget through the repository (no upload
 * overlay), by its category. A theme is read as the theme JSON and written
 * anew, so only a valid theme with the known keys reaches the gadget. Apps
 * and widgets go as list apps; the caller shows their code first.
 */
export async function sendPostToDevice(
  ports: { repository: DeviceRepository; files: FilesPort },
  category: unknown,
  name: string,
  bytes: Uint8Array,
): Promise<SendOutcome> {
  switch (category) {
    case 'Theme':
      return ports.repository.uploadTheme(themeJson(parseThemeJson(postText(bytes))), name);
    case 'App':
    case 'Widget':
      return ports.repository.uploadLuaApp(name, postText(bytes), { addToHome: false });
    case 'Image': {
      const path = '/tmp/temp_image.png';
      await ports.files.writeBytes(path, bytes);
      return ports.repository.uploadImage(path, name);
    }
    case 'Video': {
      const path = '/tmp/temp_video.rgb';
      await ports.files.writeBytes(path, bytes);
      return ports.repository.uploadVideo(path, name);
    }
    default:
      return 'unknown-category';
  }
}
