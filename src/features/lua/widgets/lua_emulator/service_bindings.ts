import { lua } from './fengari_api';
import type { LuaCFunction, LuaState } from './fengari_api';
import type { LuaEmulatorController } from './lua_emulator_controller';
import { argInt, argText, isTextOrNumber, pushInt } from './lua_args';
import { luaToHost, pushHost } from './lua_value_conversion';
import { _bindFunc } from './lv_bindings';
import { JsonReal } from '../../../../shared/utils/typed_json';
import type { HostValue } from './lua_value_conversion';

const NOTES_HZ = [82.41, 110.0, 146.83, 196.0, 246.94, 329.63];

const HOURLY: [string, number, number, number][] = [
  ['12:00', 22.5, 0, 0],
  ['13:00', 23.1, 0, 0],
  ['14:00', 23.8, 1, 5],
  ['15:00', 24.0, 1, 10],
  ['16:00', 23.2, 2, 15],
  ['17:00', 21.8, 2, 20],
  ['18:00', 20.5, 61, 40],
  ['19:00', 19.4, 61, 55],
  ['20:00', 18.7, 61, 60],
  ['21:00', 18.0, 2, 30],
  ['22:00', 17.5, 0, 10],
  ['23:00', 17.0, 0, 0],
];
const DAILY: [string, number, number, number, number][] = [
  ['Today', 0, 26.0, 17.0, 10],
  ['Thu', 1, 27.5, 18.0, 0],
  ['Fri', 61, 21.0, 16.5, 80],
  ['Sat', 2, 23.0, 15.0, 30],
  ['Sun', 0, 25.0, 16.0, 10],
];

const real = (v: number) => new JsonReal(v);

/** The fixed weather record of the emulator. */
export function weatherRecord(nowMs: number): HostValue {
  return new Map<string, HostValue>([
    ['temp', real(22.5)],
    ['weather_code', 0],
    ['city', 'Tokyo'],
    ['high', real(26.0)],
    ['low', real(17.0)],
    ['humidity', 50],
    ['pop', 10],
    ['valid', true],
    ['updated_at', Math.floor(nowMs / 1000)],
    [
      'hourly',
      HOURLY.map(
        ([time, temp, code, pop]) =>
          new Map<string, HostValue>([
            ['time', time],
            ['temp', real(temp)],
            ['weather_code', code],
            ['pop', pop],
          ]),
      ),
    ],
    [
      'daily',
      DAILY.map(
        ([day, code, high, low, pop]) =>
          new Map<string, HostValue>([
            ['day', day],
            ['weather_code', code],
            ['high', real(high)],
            ['low', real(low)],
            ['pop', pop],
          ]),
      ),
    ],
  ]);
}

/** Rounds halves away from zero. */
const roundAway = (v: number) => Math.sign(v) * Math.round(Math.abs(v));

function lastSegment(L: LuaState, i: number): string {
  // A number counts as text here, as everywhere in the interface.
  const path = argText(L, i);
  return path.slice(path.lastIndexOf('/') + 1);
}

/** The tables `json`, `wifi`, `sys`, `fs`, `app`, `molvex`, `ble`, `usb` and the globals `APP_PATH`, `IS_WIDGET`. */
export function registerServiceTables(c: LuaEmulatorController): void {
  const L = c.L;
  const table = (name: string, fns: Record<string, LuaCFunction>) => {
    lua.lua_newtable(L);
    for (const [n, f] of Object.entries(fns)) _bindFunc(L, n, f);
    lua.lua_setglobal(L, name);
  };
  const none: LuaCFunction = () => 0;
  const yes: LuaCFunction = (S) => {
    lua.lua_pushboolean(S, true);
    return 1;
  };
  const int = (v: () => number): LuaCFunction => (S) => {
    pushInt(S, v());
    return 1;
  };
  const text = (v: string): LuaCFunction => (S) => {
    lua.lua_pushstring(S, v);
    return 1;
  };
  const weather: LuaCFunction = (S) => {
    pushHost(S, weatherRecord(c.wallClock.now()));
    return 1;
  };

  table('json', {
    save: (S) => {
      const key = lastSegment(S, 1);
      const value = luaToHost(S, 2);
      if (value !== null) c.jsonStore.set(key, value);
      return 0;
    },
    load: (S) => {
      pushHost(S, c.jsonStore.get(lastSegment(S, 1)) ?? null);
      return 1;
    },
  });
  table('wifi', { connect: yes });

  const localNow = () => new Date(c.wallClock.now());
  table('sys', {
    heap_free: int(() => 823456),
    heap_min: int(() => 612345),
    get_battery: int(() => 90),
    uptime: int(() => Math.floor(c.wallClock.now() / 1000)),
    millis: (S) => {
      // Epoch milliseconds exceed a 32-bit integer; they go in as an integral real.
      pushInt(S, Math.floor(c.wallClock.now()));
      return 1;
    },
    restart: () => {
      c.close();
      return 0;
    },
    set_brightness: none,
    reset_activity: none,
    exit_btn: none,
    get_accel: (S) => {
      lua.lua_pushnumber(S, 0.0);
      lua.lua_pushnumber(S, 0.0);
      lua.lua_pushnumber(S, 1.0);
      return 3;
    },
    get_gyro: (S) => {
      for (let i = 0; i < 3; i++) lua.lua_pushnumber(S, 0.0);
      return 3;
    },
    get_time: (S) => {
      const d = localNow();
      for (const v of [d.getHours(), d.getMinutes(), d.getSeconds()]) lua.lua_pushinteger(S, v);
      return 3;
    },
    get_date: (S) => {
      const d = localNow();
      for (const v of [d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getDay() + 1]) lua.lua_pushinteger(S, v);
      return 4;
    },
    audio_start: () => {
      c.audioActive = true;
      return 0;
    },
    audio_stop: () => {
      c.audioActive = false;
      return 0;
    },
    audio_get_level: (S) => {
      if (!c.audioActive) {
        lua.lua_pushinteger(S, 0);
        return 1;
      }
      c.audioPhase += 0.15;
      const p = c.audioPhase;
      const level = roundAway(Math.sin(p) * 50 + 80 + (Math.sin(2.3 * p) + 1) * 10);
      lua.lua_pushinteger(S, Math.min(255, Math.max(0, level)));
      return 1;
    },
    audio_get_spectrum: (S) => {
      const n = lua.lua_gettop(S) < 1 ? 8 : argInt(S, 1);
      // At most 4096 bands, so that a huge count cannot exhaust memory.
      const count = Math.max(0, Math.min(n, 4096));
      lua.lua_createtable(S, count, 0);
      const note = NOTES_HZ[Math.floor(Math.floor(c.wallClock.now()) / 3000) % 6];
      const peak = Math.round(note / 62.5 + 1);
      const p = c.audioPhase;
      for (let i = 1; i <= count; i++) {
        let v = 0.0;
        if (c.audioActive) {
          if (i === peak) v = Math.sin(p) * 0.05 + 0.1;
          else if (Math.abs(i - peak) === 1) v = Math.sin(1.5 * p) * 0.01 + 0.03;
          else v = 0.005;
        }
        lua.lua_pushnumber(S, v);
        lua.lua_rawseti(S, -2, i);
      }
      return 1;
    },
    get_weather: weather,
  });

  table('fs', {
    read: (S) => {
      lua.lua_pushnil(S);
      return 1;
    },
    write: yes,
    exists: (S) => {
      lua.lua_pushboolean(S, false);
      return 1;
    },
    list: (S) => {
      lua.lua_newtable(S);
      return 1;
    },
  });

  table('app', {
    save_settings: (S) => {
      const v = luaToHost(S, 1);
      if (v instanceof Map) c.appSettings = v;
      lua.lua_pushboolean(S, true);
      return 1;
    },
    load_settings: (S) => {
      if (c.appSettings.size === 0) lua.lua_pushnil(S);
      else pushHost(S, c.appSettings);
      return 1;
    },
    is_interactive: yes,
    get_weather: weather,
  });
  table('molvex', { get_weather: weather });

  lua.lua_pushliteral(L, '');
  lua.lua_setglobal(L, 'APP_PATH');
  lua.lua_pushboolean(L, false);
  lua.lua_setglobal(L, 'IS_WIDGET');

  const send: LuaCFunction = (S) => {
    if (isTextOrNumber(S, 1)) c.bleSend(argText(S, 1));
    lua.lua_pushboolean(S, true);
    return 1;
  };
  const ble: Record<string, LuaCFunction> = {
    send,
    send_reliable: send,
    on_receive: (S) => {
      if (c.bleReceiveRef !== null) {
        c.unref(c.bleReceiveRef);
        c.bleReceiveRef = null;
      }
      if (lua.lua_isfunction(S, 1)) c.bleReceiveRef = c.ref(1);
      return 0;
    },
    on_connect: none,
    on_disconnect: none,
    set_enabled: none,
    is_connected: yes,
    is_enabled: yes,
    get_status: text('connected'),
    get_device_name: text('EMULATOR_HOST'),
  };
  for (const name of [
    'hid_kbd',
    'hid_consumer',
    'hid_mouse',
    'mouse_move',
    'mouse_click',
    'kbd_stroke',
    'kbd_press',
    'kbd_release',
    'kbd_macro',
    'media_play',
    'media_pause',
    'media_next',
    'media_prev',
    'media_vol_up',
    'media_vol_down',
    'media_mute',
  ])
    ble[name] = none;
  table('ble', ble);
  table('usb', { send_key: yes, send_consumer: yes, send_mouse: yes });
}
