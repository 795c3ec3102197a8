import type { ComponentType } from 'react';
import { DashboardScreen } from '../features/dashboard/screens/dashboard_screen';
import { ScanScreen } from '../features/scan/screens/scan_screen';
import { SplashScreen } from '../features/splash/screens/splash_screen';

/** A screen built without arguments, or an editor built with the file path to edit. */
export type ScreenComponent = ComponentType<object> | ComponentType<{ path: string }>;

export interface RouteEntry {
  readonly path: string;
  /** The route's name. */
  readonly name: string;
  /** The screen's type name. */
  readonly screen: string;
  /** True for the editors, which get the query parameter "path" ("" when missing). */
  readonly takesPath: boolean;
  /** The screen when it is in the first bundle. */
  readonly component?: ScreenComponent;
  /** Loads the screen; heavy areas come in their own chunk, fetched when the route is first opened. */
  readonly load: () => Promise<ScreenComponent>;
}

interface Eager {
  component: ScreenComponent;
}

const eager = (component: ScreenComponent): Eager => ({ component });

const entry = (
  path: string,
  name: string,
  screen: string,
  load: (() => Promise<ScreenComponent>) | Eager,
  takesPath = false,
): RouteEntry =>
  typeof load === 'function'
    ? { path, name, screen, takesPath, load }
    : { path, name, screen, takesPath, component: load.component, load: async () => load.component };

/** Every page of the app by its path, all at the top level. */
export const routeTable: readonly RouteEntry[] = [
  // The entry pages are in the first bundle; every other area loads with its route.
  entry('/', 'splash', 'SplashScreen', eager(SplashScreen)),
  entry('/scan', 'scan', 'ScanScreen', eager(ScanScreen)),
  entry('/dashboard', 'dashboard', 'DashboardScreen', eager(DashboardScreen)),
  entry('/media', 'media', 'UploadScreen', loadUploadScreen),
  entry('/images', 'images', 'UploadScreen', loadUploadScreen),
  entry('/videos', 'videos', 'UploadScreen', loadUploadScreen),
  entry('/album', 'album', 'AlbumScreen', () => import('../features/album/screens/album_screen').then((m) => m.AlbumScreen)),
  entry('/history', 'upload_history', 'UploadHistoryScreen', () =>
    import('../features/gallery/screens/upload_history_screen').then((m) => m.UploadHistoryScreen),
  ),
  entry('/qr_manage', 'qr_manage', 'QRManageScreen', () =>
    import('../features/gallery/qr/qr_manage_screen').then((m) => m.QRManageScreen),
  ),
  entry('/settings', 'settings', 'SettingsScreen', () =>
    import('../features/settings/screens/settings_screen').then((m) => m.SettingsScreen),
  ),
  entry('/giphy', 'giphy', 'GiphySearchScreen', () =>
    import('../features/giphy/screens/giphy_search_screen').then((m) => m.GiphySearchScreen),
  ),
  entry('/lua_apps', 'lua_apps', 'LuaAppScreen', () => import('../features/lua/screens/lua_app_screen').then((m) => m.LuaAppScreen)),
  entry('/theme', 'theme_engine', 'ThemeScreen', () => import('../features/theme/screens/theme_screen').then((m) => m.ThemeScreen)),
  entry('/community', 'community', 'CommunityScreen', () =>
    import('../features/community/screens/community_screen').then((m) => m.CommunityScreen),
  ),
  entry('/widget_creator', 'widget_creator', 'WidgetCreatorScreen', () =>
    import('../features/lua/widgets/widget_creator_screen/widget_creator_screen').then((m) => m.WidgetCreatorScreen),
  ),
  entry('/usb_flasher', 'usb_flasher', 'UsbFlasherScreen', () =>
    import('../features/flasher/screens/usb_flasher_screen').then((m) => m.UsbFlasherScreen),
  ),
  entry(
    '/video_editor',
    'video_editor',
    'VideoEditorScreen',
    () => import('../features/gallery/screens/video_editor_screen').then((m) => m.VideoEditorScreen),
    true,
  ),
  entry(
    '/image_editor',
    'image_editor',
    'ImageEditorScreen',
    () => import('../features/gallery/screens/image_editor_screen').then((m) => m.ImageEditorScreen),
    true,
  ),
];

function loadUploadScreen(): Promise<ScreenComponent> {
  return import('../features/gallery/screens/upload_screen').then((m) => m.UploadScreen);
}

/** The file path an editor route gives its screen: the query parameter "path", or "" when missing. */
export function editorPathOf(search: URLSearchParams): string {
  return search.get('path') ?? '';
}
