/** The kind of a built-in app, with the label the gadget list shows. */
export class AppCategory {
  private constructor(
    readonly name: 'game' | 'tool' | 'screen' | 'demo',
    readonly label: string,
    /** A Material symbol name, with its face. */
    readonly icon: MaterialSymbol,
    readonly color: number,
  ) {}

  static readonly game = new AppCategory('game', 'GAME', { name: 'sports_esports', face: 'round' }, 0xffff00ff);
  static readonly tool = new AppCategory('tool', 'TOOL', { name: 'build', face: 'outlined' }, 0xff18ffff);
  static readonly screen = new AppCategory('screen', 'SCREEN', { name: 'tv', face: 'outlined' }, 0xff00ff41);
  static readonly demo = new AppCategory('demo', 'DEMO', { name: 'science', face: 'outlined' }, 0xfffff000);

  static readonly values: readonly AppCategory[] = [AppCategory.game, AppCategory.tool, AppCategory.screen, AppCategory.demo];
}

export interface MaterialSymbol {
  name: string;
  face: 'round' | 'outlined';
}

/** One app that comes with the phone app. */
export interface BuiltinApp {
  /** The app's name: of its copy in "lua_scripts" and on the gadget. */
  readonly id: string;
  readonly tagline: string;
  readonly assetPath: string;
  readonly icon: MaterialSymbol;
  /** 0xAARRGGBB. */
  readonly color: number;
  readonly category: AppCategory;
}

/** The value stored once every built-in of this version was copied. */
export const BUILTIN_APPS_VERSION = 'builtin_apps_v15';

const row = (
  id: string,
  tagline: string,
  assetPath: string,
  icon: string,
  color: number,
  category: AppCategory,
): BuiltinApp => ({ id, tagline, assetPath, icon: { name: icon, face: 'round' }, color, category });

const { game, tool, screen, demo } = AppCategory;

export const builtinApps: readonly BuiltinApp[] = [
  row('counter', 'NEON_COUNT // DUAL_SEGMENT_V1', 'assets/lua_apps/counter.lua', 'plus_one', 0xffff007f, tool),
  row('diceroll', 'PROBABILITY_ENGINE // RNG_CORE', 'assets/lua_apps/diceroll.lua', 'casino', 0xff00e5ff, game),
  row('clock', 'CHRONOS_LINK // TIME_SYNC_V4', 'assets/lua_apps/clock.lua', 'schedule', 0xff00ff66, tool),
  row('matrix', 'GRID_STREAM // DATA_RAIN_INIT', 'assets/lua_apps/matrix.lua', 'terminal', 0xff00ff41, screen),
  row('monitor', 'CORE_DIAG // SYS_READ_ACTIVE', 'assets/lua_apps/monitor.lua', 'monitor_heart', 0xff18ffff, tool),
  row('cointoss', 'CREDIT_FLIP // SELECTOR_V2', 'assets/lua_apps/cointoss.lua', 'monetization_on', 0xffff9900, game),
  row('t3', 'GRID_COMBAT // FIFO_RULES_V3', 'assets/lua_apps/t3.lua', 'grid_3x3', 0xffff00ff, game),
  row('rating', 'RATINGS_LOG // MODE: INPUT', 'assets/lua_apps/rating.lua', 'star', 0xffffc107, tool),
  row('hello', 'NEURAL_LINK // ESTABLISHED', 'assets/lua_apps/hello.lua', 'waving_hand', 0xfffff000, demo),
  row('dodge', 'EVADE_PROTOCOL // GLITCH_RUN', 'assets/lua_apps/dodge.lua', 'directions_run', 0xffff5252, game),
  row('neonpong', 'CYBER_TENNIS // PONG_SYS', 'assets/lua_apps/neonpong.lua', 'sports_tennis', 0xff00ffff, game),
  row('tuner', 'GUITAR_TUNER // PITCH_DETECT_V1', 'assets/lua_apps/tuner.lua', 'graphic_eq', 0xff18ffff, tool),
  row('music', 'CYBER_DECK // MEDIA_PLAYBACK_V1', 'assets/lua_apps/music.lua', 'music_note', 0xffe040fb, tool),
  row('macrodeck', 'MACRO_DECK // USB_HID_PAD', 'assets/lua_apps/macrodeck.lua', 'dashboard_customize', 0xff00ff66, tool),
  row('hid_mouse', 'USB_MOUSE // TRACKPAD_SCROLL', 'assets/lua_apps/hid_mouse.lua', 'mouse', 0xff00e5ff, tool),
  row('weather', 'WEATHER_SYNC // FORECAST_V1', 'assets/lua_apps/weather.lua', 'wb_sunny', 0xffffb300, tool),
  row('cubase_deck', 'CUBASE_DECK // DAW_CONTROLLER', 'assets/lua_apps/cubase_deck.lua', 'album', 0xffff3d00, tool),
  row('ble_hid', 'BLE_HID // MOUSE_AND_KEYBOARD', 'assets/lua_apps/ble_hid.lua', 'keyboard_command_key', 0xff00e5ff, tool),
  row('level', 'LEVEL // 2D_INCLINOMETER', 'assets/lua_apps/level.lua', 'explore', 0xff00ff88, tool),
  row('calculator', 'NEON_CALC // ARITHMETIC_CORE', 'assets/lua_apps/calculator.lua', 'calculate', 0xff00ffcc, tool),
  row('n64_boot', 'N64_BOOT // 3D_REALITY_ENGINE', 'assets/lua_apps/n64_boot.lua', 'sports_esports', 0xffe52521, demo),
  row('cyber_math_lab', '3D_MATH_LAB // GEOMETRY_SIM', 'assets/lua_apps/cyber_math_lab.lua', 'polyline', 0xff00ffcc, demo),
  row('hologram_pyramid', 'HOLOGRAM // 3D_WIRE_PYRAMID', 'assets/lua_apps/hologram_pyramid/app.lua', 'view_in_ar', 0xff00e5ff, demo),
  row('infinity_loop', 'INFINITY // 3D_PARAMETRIC_FLOW', 'assets/lua_apps/infinity_loop/app.lua', 'all_inclusive', 0xffff00ff, demo),
  row('matrix_cube', 'MATRIX_CUBE // 3D_ROTATING_CORE', 'assets/lua_apps/matrix_cube/app.lua', 'crop_square', 0xff00ff41, demo),
  row('svg_demo', 'SVG_RENDER // CYBER_SHIELD_V1', 'assets/lua_apps/svg_demo/app.lua', 'shield', 0xffff9900, demo),
  row('warning_beacon', 'HAZARD_BEACON // ROTATING_STROBE', 'assets/lua_apps/warning_beacon/app.lua', 'warning_amber', 0xffff5252, screen),
  row('radar_scanner', 'TACTICAL_RADAR // 360_SCAN_HUD', 'assets/lua_apps/radar_scanner/app.lua', 'radar', 0xff00ff41, screen),
  row('vital_monitor', 'VITAL_ECG // BIOMETRIC_HUD', 'assets/lua_apps/vital_monitor/app.lua', 'favorite', 0xffff1744, tool),
  row('warp_tunnel', 'HYPERSPACE // WARP_TUNNEL_3D', 'assets/lua_apps/warp_tunnel/app.lua', 'speed', 0xff651fff, demo),
  row('pop_bouncing', 'POP_PHYSICS // BOUNCING_SPHERE', 'assets/lua_apps/pop_bouncing/app.lua', 'sports_volleyball', 0xffffea00, game),
];

/** The catalogue row named exactly (same case) by an app's name, if any. */
export function builtinAppById(id: string): BuiltinApp | undefined {
  return builtinApps.find((a) => a.id === id);
}
