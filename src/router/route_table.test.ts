import { describe, expect, it } from 'vitest';
import { editorPathOf, routeTable } from './route_table';

// Path, route name, screen, takes the "path" query parameter.
const expected: [string, string, string, boolean][] = [
  ['/', 'splash', 'SplashScreen', false],
  ['/scan', 'scan', 'ScanScreen', false],
  ['/dashboard', 'dashboard', 'DashboardScreen', false],
  ['/media', 'media', 'UploadScreen', false],
  ['/images', 'images', 'UploadScreen', false],
  ['/videos', 'videos', 'UploadScreen', false],
  ['/album', 'album', 'AlbumScreen', false],
  ['/history', 'upload_history', 'UploadHistoryScreen', false],
  ['/qr_manage', 'qr_manage', 'QRManageScreen', false],
  ['/settings', 'settings', 'SettingsScreen', false],
  ['/giphy', 'giphy', 'GiphySearchScreen', false],
  ['/lua_apps', 'lua_apps', 'LuaAppScreen', false],
  ['/theme', 'theme_engine', 'ThemeScreen', false],
  ['/community', 'community', 'CommunityScreen', false],
  ['/widget_creator', 'widget_creator', 'WidgetCreatorScreen', false],
  ['/usb_flasher', 'usb_flasher', 'UsbFlasherScreen', false],
  ['/video_editor', 'video_editor', 'VideoEditorScreen', true],
  ['/image_editor', 'image_editor', 'ImageEditorScreen', true],
];

describe('route table', () => {
  it('has exactly the eighteen routes, in order, with their names', () => {
    expect(routeTable.map((r) => [r.path, r.name, r.screen, r.takesPath])).toEqual(expected);
  });

  it.each(expected)('%s loads %s', async (path, _name, screen) => {
    const entry = routeTable.find((r) => r.path === path)!;
    const component = await entry.load();
    expect((component as { name: string }).name).toBe(screen);
  });

  it('shows one screen for /media, /images and /videos', async () => {
    const screens = await Promise.all(
      ['/media', '/images', '/videos'].map((p) => routeTable.find((r) => r.path === p)!.load()),
    );
    expect(new Set(screens).size).toBe(1);
  });

  it('keeps the entry pages in the first bundle and loads the heavy areas with their routes', () => {
    const eager = routeTable.filter((r) => r.component).map((r) => r.path);
    expect(eager).toEqual(['/', '/scan', '/dashboard']);
  });
});

describe('editorPathOf', () => {
  it.each([
    ['', ''],
    ['?path=%2Fdocs%2Fphoto.png', '/docs/photo.png'],
    ['?path=/tmp/a%20b.gif&other=1', '/tmp/a b.gif'],
    ['?path=', ''],
    ['?other=x', ''],
  ])('%j gives %j', (search, path) => {
    expect(editorPathOf(new URLSearchParams(search))).toBe(path);
  });
});
