/**
 * The gadget's icon font puts its glyphs at private-use code points; the
 * emulator draws the matching Material icon from the bundled Material Icons
 * fonts in their place.
 */
export type MaterialIconStyle = 'filled' | 'outlined' | 'sharp';

export interface MaterialIcon {
  /** The icon's Material name (with its style suffix). */
  name: string;
  /** The glyph's code point in the Material Icons fonts. */
  glyph: number;
  style: MaterialIconStyle;
}

export const MATERIAL_ICON_FAMILIES: Record<MaterialIconStyle, string> = {
  filled: 'Material Icons',
  outlined: 'Material Icons Outlined',
  sharp: 'Material Icons Sharp',
};

const STYLE_CODES = { F: 'filled', O: 'outlined', S: 'sharp' } as const;

// Gadget code point, Material name, Material glyph, style.
const TABLE: [number, string, number, keyof typeof STYLE_CODES][] = [
  [0xE001, 'casino_outlined', 0xeb40, 'O'],
  [0xE002, 'bookmark_border', 0xe867, 'F'],
  [0xE003, 'nightlight_round', 0xef5e, 'F'],
  [0xE004, 'network_wifi_1_bar', 0xebe4, 'F'],
  [0xE005, 'wifi_off', 0xe648, 'F'],
  [0xE006, 'volume_up', 0xe050, 'F'],
  [0xE007, 'volume_down', 0xe04d, 'F'],
  [0xE008, 'volume_mute', 0xe04e, 'F'],
  [0xE009, 'battery_alert', 0xe19c, 'F'],
  [0xE00A, 'battery_charging_full', 0xe1a3, 'F'],
  [0xE00B, 'notifications', 0xe7f4, 'F'],
  [0xE00C, 'brightness_medium', 0xe1ae, 'F'],
  [0xE00D, 'skip_next', 0xe044, 'F'],
  [0xE00E, 'directions_bus', 0xe530, 'F'],
  [0xE00F, 'code', 0xe86f, 'F'],
  // The bundled font has no door_front_door; door_front is the same front door.
  [0xE010, 'door_front_door', 0xeffd, 'F'],
  [0xE011, 'sensors', 0xe51e, 'F'],
  [0xE012, 'bluetooth', 0xe1a7, 'F'],
  [0xE013, 'wifi', 0xe63e, 'F'],
  [0xE014, 'battery_full', 0xe1a4, 'F'],
  [0xE015, 'settings', 0xe8b8, 'F'],
  [0xE016, 'lock', 0xe897, 'F'],
  [0xE017, 'lock_open', 0xe898, 'F'],
  [0xE018, 'warning', 0xe002, 'F'],
  [0xE019, 'memory', 0xe322, 'F'],
  [0xE01A, 'terminal', 0xeb8e, 'F'],
  [0xE01B, 'signal_cellular_alt', 0xe202, 'F'],
  [0xE01C, 'power_settings_new', 0xe8ac, 'F'],
  [0xE01D, 'settings_input_antenna', 0xe8bf, 'F'],
  [0xE01E, 'usb', 0xe1e0, 'F'],
  [0xE01F, 'sd_card', 0xe623, 'F'],
  [0xE020, 'developer_board', 0xe30d, 'F'],
  [0xE021, 'fingerprint', 0xe90d, 'F'],
  [0xE022, 'shield', 0xe9e0, 'F'],
  [0xE023, 'visibility', 0xe8f4, 'F'],
  [0xE024, 'vpn_key', 0xe0da, 'F'],
  [0xE025, 'wb_sunny', 0xe430, 'F'],
  [0xE026, 'cloud', 0xe2bd, 'F'],
  [0xE027, 'thunderstorm', 0xebdb, 'F'],
  [0xE028, 'ac_unit', 0xeb3b, 'F'],
  [0xE029, 'wind_power', 0xec0c, 'F'],
  [0xE02A, 'flash_on', 0xe3e7, 'F'],
  [0xE02B, 'filter_drama', 0xe3dd, 'F'],
  [0xE02C, 'umbrella', 0xf1ad, 'F'],
  [0xE02D, 'thermostat', 0xf076, 'F'],
  [0xE02E, 'water_drop_outlined', 0xe798, 'O'],
  [0xE02F, 'music_note', 0xe405, 'F'],
  [0xE030, 'play_arrow', 0xe037, 'F'],
  [0xE031, 'pause', 0xe034, 'F'],
  [0xE032, 'stop', 0xe047, 'F'],
  [0xE033, 'fast_rewind', 0xe020, 'F'],
  [0xE034, 'fast_forward', 0xe01f, 'F'],
  [0xE035, 'fiber_manual_record', 0xe061, 'F'],
  [0xE036, 'headphones', 0xf01f, 'F'],
  [0xE037, 'speaker', 0xe32d, 'F'],
  [0xE038, 'mic', 0xe029, 'F'],
  [0xE039, 'photo_camera', 0xe412, 'F'],
  [0xE03A, 'movie', 0xe02c, 'F'],
  [0xE03B, 'tv', 0xe333, 'F'],
  [0xE03C, 'sports_esports', 0xea28, 'F'],
  [0xE03D, 'message', 0xe0c9, 'F'],
  [0xE03E, 'mail', 0xe158, 'F'],
  [0xE03F, 'phone', 0xe0cd, 'F'],
  [0xE040, 'notifications_none', 0xe7f5, 'F'],
  [0xE041, 'chat', 0xe0b7, 'F'],
  [0xE042, 'home', 0xe88a, 'F'],
  [0xE043, 'search', 0xe8b6, 'F'],
  [0xE044, 'map', 0xe55b, 'F'],
  [0xE045, 'location_on', 0xe0c8, 'F'],
  [0xE046, 'compass_calibration', 0xe57c, 'F'],
  [0xE047, 'arrow_upward', 0xe5d8, 'F'],
  [0xE048, 'arrow_downward', 0xe5db, 'F'],
  [0xE049, 'arrow_back', 0xe5c4, 'F'],
  [0xE04A, 'arrow_forward', 0xe5c8, 'F'],
  [0xE04B, 'check', 0xe5ca, 'F'],
  [0xE04C, 'close', 0xe5cd, 'F'],
  [0xE04D, 'add', 0xe145, 'F'],
  [0xE04E, 'remove', 0xe15b, 'F'],
  [0xE04F, 'refresh', 0xe5d5, 'F'],
  [0xE050, 'menu', 0xe5d2, 'F'],
  [0xE051, 'grid_view', 0xe9b0, 'F'],
  [0xE052, 'filter_alt', 0xef4f, 'F'],
  [0xE053, 'sort', 0xe164, 'F'],
  [0xE054, 'share', 0xe80d, 'F'],
  [0xE055, 'download', 0xf090, 'F'],
  [0xE056, 'upload', 0xf09b, 'F'],
  [0xE057, 'link', 0xe157, 'F'],
  [0xE058, 'content_copy', 0xe14d, 'F'],
  [0xE059, 'edit', 0xe3c9, 'F'],
  [0xE05A, 'delete', 0xe872, 'F'],
  [0xE05B, 'save', 0xe161, 'F'],
  [0xE05C, 'insert_drive_file', 0xe24d, 'F'],
  [0xE05D, 'folder', 0xe2c7, 'F'],
  [0xE05E, 'calendar_today', 0xe935, 'F'],
  [0xE05F, 'access_time', 0xe192, 'F'],
  [0xE060, 'bar_chart', 0xe26b, 'F'],
  [0xE061, 'storage', 0xe1db, 'F'],
  [0xE062, 'cloud_upload', 0xe2c3, 'F'],
  [0xE063, 'cloud_download', 0xe2c0, 'F'],
  [0xE064, 'person', 0xe7fd, 'F'],
  [0xE065, 'group', 0xe7ef, 'F'],
  [0xE066, 'favorite', 0xe87d, 'F'],
  [0xE067, 'star', 0xe838, 'F'],
  [0xE068, 'flag', 0xe153, 'F'],
  [0xE069, 'local_hospital', 0xe548, 'F'],
  [0xE06A, 'medication', 0xf033, 'F'],
  [0xE06B, 'monitor_heart', 0xeaa2, 'F'],
  [0xE06C, 'biotech', 0xea3a, 'F'],
  [0xE06D, 'science', 0xea4b, 'F'],
  [0xE06E, 'bug_report', 0xe868, 'F'],
  [0xE06F, 'directions_car', 0xe531, 'F'],
  [0xE070, 'flight', 0xe539, 'F'],
  [0xE071, 'rocket_launch', 0xeb9b, 'F'],
  [0xE072, 'directions_bike', 0xe52f, 'F'],
  [0xE073, 'directions_boat', 0xe532, 'F'],
  [0xE074, 'lightbulb', 0xe0f0, 'F'],
  [0xE075, 'power', 0xe63c, 'F'],
  [0xE076, 'motion_photos_on', 0xe9c1, 'F'],
  [0xE077, 'window', 0xf088, 'F'],
  [0xE078, 'font_download', 0xe167, 'F'],
  [0xE079, 'radio_button_checked', 0xe837, 'F'],
  [0xE07A, 'tune', 0xe429, 'F'],
  [0xE07B, 'check_box', 0xe834, 'F'],
  [0xE07F, 'history', 0xe889, 'F'],
  [0xE080, 'credit_card', 0xe870, 'F'],
  [0xE081, 'account_balance_wallet', 0xe850, 'F'],
  [0xE083, 'qr_code', 0xef6b, 'F'],
  [0xE084, 'bluetooth_connected', 0xe1a8, 'F'],
  [0xE085, 'bluetooth_disabled', 0xe1a9, 'F'],
  [0xE086, 'memory_outlined', 0xe322, 'O'],
  [0xE087, 'storage_outlined', 0xe1db, 'O'],
  [0xE088, 'barcode_reader', 0xf85c, 'F'],
  [0xE089, 'lan', 0xeb2f, 'F'],
  [0xE08A, 'install_desktop', 0xeb71, 'F'],
  [0xE08B, 'sync', 0xe627, 'F'],
  [0xE08C, 'wifi_tethering', 0xe1e2, 'F'],
  [0xE08D, 'airplanemode_active', 0xe195, 'F'],
  [0xE08E, 'router', 0xe328, 'F'],
  [0xE08F, 'info', 0xe88e, 'F'],
  [0xE090, 'help', 0xe887, 'F'],
  [0xE091, 'zoom_in', 0xe8ff, 'F'],
  [0xE092, 'zoom_out', 0xe900, 'F'],
  [0xE093, 'favorite_border', 0xe87e, 'F'],
  [0xE094, 'open_in_full', 0xf1ce, 'F'],
  [0xE095, 'close_fullscreen', 0xf1cf, 'F'],
  [0xE096, 'undo', 0xe166, 'F'],
  [0xE097, 'redo', 0xe15a, 'F'],
  [0xE098, 'dark_mode', 0xe51c, 'F'],
  [0xE099, 'light_mode', 0xe518, 'F'],
  [0xE09A, 'local_offer', 0xe54e, 'F'],
  [0xE09B, 'track_changes', 0xe8e1, 'F'],
  [0xE09C, 'adjust', 0xe39e, 'F'],
  [0xE0A3, 'directions_walk', 0xe536, 'F'],
  [0xE0A4, 'speed', 0xe9e4, 'F'],
  [0xE0A8, 'directions_run', 0xe566, 'F'],
  [0xE0AD, 'heart_broken', 0xeac2, 'F'],
  [0xE0B3, 'emoji_events', 0xea23, 'F'],
  [0xE0BA, 'videogame_asset', 0xe338, 'F'],
  [0xE0BD, 'kitchen', 0xeb47, 'F'],
  [0xE0C0, 'mode_fan_off', 0xec17, 'F'],
  [0xE0C1, 'list', 0xe896, 'F'],
  [0xE0C2, 'color_lens', 0xe3b7, 'F'],
  [0xE0C3, 'autorenew', 0xe863, 'F'],
  [0xE0C6, 'account_balance', 0xe84f, 'F'],
  [0xE0C8, 'currency_exchange', 0xeb70, 'F'],
  [0xE0C9, 'card_giftcard', 0xe8f6, 'F'],
  [0xE0CA, 'shopping_cart', 0xe8cc, 'F'],
  [0xE0CB, 'shopping_bag', 0xf1cc, 'F'],
  [0xE0CC, 'thumb_up', 0xe8dc, 'F'],
  [0xE0CD, 'thumb_down', 0xe8db, 'F'],
  [0xE0D0, 'loop', 0xe028, 'F'],
  [0xE0D1, 'apps', 0xe5c3, 'F'],
  [0xE0D2, 'battery_full_sharp', 0xe1a4, 'S'],
  [0xE0D3, 'battery_5_bar_sharp', 0xebd4, 'S'],
  [0xE0D4, 'sports_bar', 0xf1f3, 'F'],
  [0xE0E0, 'terrain', 0xe564, 'F'],
  [0xE0E1, 'book_sharp', 0xe865, 'S'],
  [0xE0E4, 'image', 0xe3f4, 'F'],
  [0xE0E7, 'space_bar', 0xe256, 'F'],
  [0xE0EE, 'qr_code_scanner', 0xf206, 'F'],
  [0xE0EF, 'screen_share', 0xe0e2, 'F'],
  [0xE0F3, 'power_settings_new', 0xe8ac, 'F'],
  [0xE0F5, 'timer', 0xe425, 'F'],
  [0xE0F9, 'directions_railway', 0xe534, 'F'],
  [0xE0FB, 'local_shipping', 0xe558, 'F'],
  [0xE0FD, 'coronavirus', 0xf221, 'F'],
  [0xE103, 'psychology', 0xea4a, 'F'],
  [0xE107, 'restaurant', 0xe56c, 'F'],
  [0xE10C, 'build', 0xe869, 'F'],
  [0xE111, 'brightness_low', 0xe1ad, 'F'],
  [0xE407, 'restaurant', 0xe56c, 'F'],
];

const icon = (name: string, glyph: number, style: MaterialIconStyle = 'filled'): MaterialIcon => ({ name, glyph, style });

export const STAR_BORDER = icon('star_border', 0xe83a);
export const POLYLINE_ICON = icon('polyline', 0xebbb);
export const IMAGE_OUTLINED_ICON = icon('image_outlined', 0xe3f4, 'outlined');
export const ANIMATION_ICON = icon('animation', 0xe71c);
export const ARROW_DROP_DOWN_ICON = icon('arrow_drop_down', 0xe5c5);

const BY_CODE = new Map<number, MaterialIcon>(
  TABLE.map(([code, name, glyph, style]) => [code, icon(name, glyph, STYLE_CODES[style])]),
);

/** Code points of the gadget's icon characters. */
export const ICON_CODE_POINTS: readonly number[] = TABLE.map(([code]) => code);

/** True for the UTF-16 code units that the gadget draws as icons. */
export function isIconChar(unit: number): boolean {
  return (unit >= 0xe000 && unit <= 0xe1ff) || unit === 0xe407;
}

/** The icon drawn for an icon character; unlisted ones draw `star_border`. */
export function _getCyberIcon(unit: number): MaterialIcon {
  return BY_CODE.get(unit) ?? STAR_BORDER;
}
