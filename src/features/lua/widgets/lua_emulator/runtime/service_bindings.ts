import type { LuaApi, LuaCFunction, LuaState } from './lua_api';
import type { ServiceHost } from './emulator_host';
import { argInt, argText, isTextOrNumber, pushInt } from './lua_args';
import { luaToHost, pushHost } from './lua_value_conversion';
import { _bindFunc } from './lv_bindings';
import { JsonReal } from '../../../../../shared/utils/typed_json';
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

function lastSegment(api: LuaApi, L: LuaState, i: number): string {
  // A number counts as text here, as everywhere in the interface.
  const path = argText(api, L, i);
  return path.slice(path.lastIndexOf('/') + 1);
}

/** The tables `json`, `wifi`, `sys`, `fs`, `app`, `molvex`, `ble`, `usb` and the globals `APP_PATH`, `IS_WIDGET`. */
export function registerServiceTables(c: ServiceHost): void {
  const box = c.sandbox;
  const { api, L } = box;
  const table = (name: string, fns: Record<string, LuaCFunction>) => {
    api.newTable(L);
    for (const [n, f] of Object.entries(fns)) _bindFunc(box, n, f);
    api.setGlobal(L, name);
  };
  const none: LuaCFunction = () => 0;
  const yes: LuaCFunction = (S) => {
    api.pushBoolean(S, true);
    return 1;
  };
  const int = (v: () => number): LuaCFunction => (S) => {
    pushInt(api, S, v());
    return 1;
  };
  const text = (v: string): LuaCFunction => (S) => {
    api.pushString(S, v);
    return 1;
  };
  const weather: LuaCFunction = (S) => {
    pushHost(api, S, weatherRecord(c.now()));
    return 1;
  };

  table('json', {
    save: (S) => {
      const key = lastSegment(api, S, 1);
      const value = luaToHost(api, S, 2);
      if (value !== null) c.jsonStore.set(key, value);
      return 0;
    },
    load: (S) => {
      pushHost(api, S, c.jsonStore.get(lastSegment(api, S, 1)) ?? null);
      return 1;
    },
  });
  table('wifi', { connect: yes });

  const localNow = () => new Date(c.now());
  table('sys', {
    heap_free: int(() => 823456),
    heap_min: int(() => 612345),
    get_battery: int(() => 90),
    uptime: int(() => Math.floor(c.now() / 1000)),
    millis: int(() => Math.floor(c.now())),
    restart: () => {
      c.close();
      return 0;
    },
    set_brightness: none,
    reset_activity: none,
    exit_btn: none,
    get_accel: (S) => {
      api.pushNumber(S, 0.0);
      api.pushNumber(S, 0.0);
      api.pushNumber(S, 1.0);
      return 3;
    },
    get_gyro: (S) => {
      for (let i = 0; i < 3; i++) api.pushNumber(S, 0.0);
      return 3;
    },
    get_time: (S) => {
      const d = localNow();
      for (const v of [d.getHours(), d.getMinutes(), d.getSeconds()]) api.pushInteger(S, v);
      return 3;
    },
    get_date: (S) => {
      const d = localNow();
      for (const v of [d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getDay() + 1]) api.pushInteger(S, v);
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
        api.pushInteger(S, 0);
        return 1;
      }
      c.audioPhase += 0.15;
      const p = c.audioPhase;
      const level = roundAway(Math.sin(p) * 50 + 80 + (Math.sin(2.3 * p) + 1) * 10);
      api.pushInteger(S, Math.min(255, Math.max(0, level)));
      return 1;
    },
    audio_get_spectrum: (S) => {
      const n = api.getTop(S) < 1 ? 8 : argInt(api, S, 1);
      // At most 4096 bands, so that a huge count cannot exhaust memory.
      const count = Math.max(0, Math.min(n, 4096));
      api.createTable(S, count, 0);
      const note = NOTES_HZ[Math.floor(Math.floor(c.now()) / 3000) % 6];
      const peak = Math.round(note / 62.5 + 1);
      const p = c.audioPhase;
      for (let i = 1; i <= count; i++) {
        let v = 0.0;
        if (c.audioActive) {
          if (i === peak) v = Math.sin(p) * 0.05 + 0.1;
          else if (Math.abs(i - peak) === 1) v = Math.sin(1.5 * p) * 0.01 + 0.03;
          else v = 0.005;
        }
        api.pushNumber(S, v);
        api.rawSetI(S, -2, i);
      }
      return 1;
    },
    get_weather: weather,
  });

  table('fs', {
    read: (S) => {
      api.pushNil(S);
      return 1;
    },
    write: yes,
    exists: (S) => {
      api.pushBoolean(S, false);
      return 1;
    },
    list: (S) => {
      api.newTable(S);
      return 1;
    },
  });

  table('app', {
    save_settings: (S) => {
      const v = luaToHost(api, S, 1);
      if (v instanceof Map) c.appSettings = v;
      api.pushBoolean(S, true);
      return 1;
    },
    load_settings: (S) => {
      if (c.appSettings.size === 0) api.pushNil(S);
      else pushHost(api, S, c.appSettings);
      return 1;
    },
    is_interactive: yes,
    get_weather: weather,
  });
  table('molvex', { get_weather: weather });

  api.pushString(L, '');
  api.setGlobal(L, 'APP_PATH');
  api.pushBoolean(L, false);
  api.setGlobal(L, 'IS_WIDGET');

  const send: LuaCFunction = (S) => {
    if (isTextOrNumber(api, S, 1)) c.bleSend(argText(api, S, 1));
    api.pushBoolean(S, true);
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
      if (api.isFunction(S, 1)) c.bleReceiveRef = c.ref(S, 1);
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
