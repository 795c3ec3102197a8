import { describe, expect, it } from 'vitest';
import { emulator } from '../../../../../../test-support/lua/emulator_harness';
import { JsonReal } from '../../../../../shared/utils/typed_json';

const out = (code: string) => emulator(code).printed();

/** Prints a Lua value with sorted keys and number types, for comparing round trips. */
const DUMP = `
local function dump(v)
  if type(v) == "number" then return math.type(v) .. ":" .. tostring(v) end
  if type(v) ~= "table" then return tostring(v) end
  local keys = {}
  for k in pairs(v) do keys[#keys + 1] = k end
  table.sort(keys, function(a, b) return tostring(a) < tostring(b) end)
  local parts = {}
  for _, k in ipairs(keys) do parts[#parts + 1] = "[" .. (type(k) == "string" and k or dump(k)) .. "]=" .. dump(v[k]) end
  return "{" .. table.concat(parts, ",") .. "}"
end
`;

describe('value conversion through json.save and json.load', () => {
  it.each([
    ['keeps integers and reals apart', '{x = 3.0, y = 3, s = "t", b = false}', '{[b]=false,[s]=t,[x]=float:3.0,[y]=integer:3}'],
    ['keeps a sequence a sequence', '{10, 20.5, "c"}', '{[integer:1]=integer:10,[integer:2]=float:20.5,[integer:3]=c}'],
    ['turns a sparse table into integer keys again', '{[1] = "a", [2] = "b", [4] = "d"}', '{[integer:1]=a,[integer:2]=b,[integer:4]=d}'],
    ['keeps keys that only look like integers as texts', '{["03"] = 1, ["3.0"] = 2, [" 3"] = 3, ["-3"] = 4, ["7"] = 5}', '{[ 3]=integer:3,[integer:-3]=integer:4,[03]=integer:1,[3.0]=integer:2,[integer:7]=integer:5}'],
    ['writes a real key in decimal', '{[1.5] = "x"}', '{[1.5]=x}'],
    ['drops boolean keys and function values', '{[true] = 1, f = print, n = 2}', '{[n]=integer:2}'],
    ['nests tables', '{a = {b = {1, 2}}}', '{[a]={[b]={[integer:1]=integer:1,[integer:2]=integer:2}}}'],
    ['gives an empty map for an empty table', '{}', '{}'],
  ])('%s', (_name, value, dumped) => {
    expect(out(`${DUMP} json.save("/data/dir/file.json", ${value}) print(dump(json.load("file.json")))`)).toEqual([dumped]);
  });

  it('stores host values that keep the integer-real difference', () => {
    const h = emulator('json.save("a/b", {x = 3.0, y = 3, l = {1, 2}})');
    const stored = h.c.jsonStore.get('b') as Map<string, unknown>;
    expect(stored.get('x')).toEqual(new JsonReal(3));
    expect(stored.get('y')).toBe(3);
    expect(stored.get('l')).toEqual([1, 2]);
  });

  it('refuses a table that contains itself with a Lua error, but accepts a shared table', () => {
    expect(
      out(`${DUMP}
        local t = {} t.self = t print(pcall(json.save, "c", t))
        local deep = {a = {}} deep.a.b = {up = deep} print(pcall(json.save, "d", deep))
        local shared = {1} json.save("s", {p = shared, q = shared}) print(dump(json.load("s")))
        print(json.load("c"), json.load("nothing"))`),
    ).toEqual([
      'false\tcannot convert a table that contains itself',
      'false\tcannot convert a table that contains itself',
      '{[p]={[integer:1]=integer:1},[q]={[integer:1]=integer:1}}',
      'nil\tnil',
    ]);
  });

  it('names an entry by the last path segment, a number path by its text, anything else by ""', () => {
    expect(
      out('json.save(7, "seven") json.save({}, "none") json.save("a/b/", "slash") print(json.load("x/7"), json.load(nil), json.load(true))'),
    ).toEqual(['seven\tslash\tslash']);
  });

  it('refuses a table nested too deeply with a Lua error instead of overflowing the stack', () => {
    const nest = (depth: number) => `(function() local t = {} for i = 2, ${depth} do t = {t} end return t end)()`;
    expect(out(`print(pcall(json.save, "d", ${nest(100000)})) print(pcall(json.save, "e", ${nest(100)}))`)).toEqual([
      'false\ttable nested too deeply to convert',
      'true',
    ]);
  });

  it('does not store a value that converts to nothing', () => {
    const h = emulator('json.save("k", 1) json.save("k", print) json.save("k", nil) print(json.load("k"))');
    expect(h.printed()).toEqual(['1']);
  });
});

describe('app settings', () => {
  it('replaces the settings by a map, ignores a sequence and empties with an empty table', () => {
    expect(
      out(`${DUMP}
        print(app.load_settings())
        print(app.save_settings({theme = "dark", level = 2}))
        print(app.save_settings({1, 2}), dump(app.load_settings()))
        app.save_settings({}) print(app.load_settings(), app.save_settings(5))`),
    ).toEqual(['nil', 'true', 'true\t{[level]=integer:2,[theme]=dark}', 'nil\ttrue']);
  });
});

describe('sys, ble and the other tables', () => {
  it('answers the fixed values', () => {
    expect(
      out(`print(sys.heap_free(), sys.heap_min(), sys.get_battery(), sys.get_accel())
           print(sys.get_gyro()) print(fs.read("x"), fs.write("x", "y"), fs.exists("x"), #fs.list("/"))
           print(wifi.connect("a", "b"), usb.send_key(1), ble.is_connected(), ble.get_status(), ble.get_device_name())
           print(app.is_interactive(), APP_PATH == "", IS_WIDGET, select("#", ble.kbd_macro("x")), select("#", sys.set_brightness(9)))`),
    ).toEqual([
      '823456\t612345\t90\t0.0\t0.0\t1.0',
      '0.0\t0.0\t0.0',
      'nil\ttrue\tfalse\t0',
      'true\ttrue\ttrue\tconnected\tEMULATOR_HOST',
      'true\ttrue\tfalse\t0\t0',
    ]);
  });

  it('reads the wall clock for time, date and uptime', () => {
    const h = emulator();
    h.clock.time = new Date(2026, 0, 4, 9, 5, 7).getTime(); // a Sunday, local time
    h.c.run('print(sys.get_time()) print(sys.get_date()) print(sys.uptime() == sys.millis() // 1000, math.type(sys.millis()))');
    h.c.run('print(string.format("%d", sys.millis()) == tostring(sys.millis()))');
    expect(h.printed()).toEqual(['9\t5\t7', '2026\t1\t4\t1', 'true\tinteger', 'true']);
  });

  it('sends texts and numbers over the host callback and always answers true', () => {
    const h = emulator('print(ble.send({}), ble.send(42), ble.send_reliable("hi"), ble.send())');
    expect(h.printed()).toEqual(['true\ttrue\ttrue\ttrue']);
    expect(h.sent).toEqual(['42', 'hi']);
  });

  it('keeps one receive callback and releases it', () => {
    const h = emulator('ble.on_receive(print)');
    expect(h.c.bleReceiveRef).not.toBeNull();
    h.c.run('ble.on_receive(nil)');
    expect(h.c.bleReceiveRef).toBeNull();
  });

  it('simulates the microphone level and spectrum', () => {
    const h = emulator();
    h.clock.time = 3000 * 7; // note index 1: 110 Hz, peak band 3
    h.c.run(`
      print(sys.audio_get_level(), #sys.audio_get_spectrum(), #sys.audio_get_spectrum(0), sys.audio_get_spectrum(3)[1])
      sys.audio_start() print(sys.audio_get_level(), sys.audio_get_level())
      local s = sys.audio_get_spectrum(5) print(s[1], s[2] > 0.02, s[3] > 0.05, s[4] > 0.02, s[5])
      sys.audio_stop() print(sys.audio_get_level(), #sys.audio_get_spectrum(-3), #sys.audio_get_spectrum(1e9))`);
    const level = (p: number) => Math.round(Math.sin(p) * 50 + 80 + (Math.sin(2.3 * p) + 1) * 10);
    expect(h.printed()).toEqual([
      '0\t8\t0\t0.0',
      `${level(0.15)}\t${level(0.3)}`,
      '0.005\ttrue\ttrue\ttrue\t0.005',
      '0\t0\t4096',
    ]);
    expect(h.c.audioPhase).toBeCloseTo(0.3);
  });

  it('gives the weather record from every table', () => {
    expect(
      out(`local w = sys.get_weather()
           print(w.temp, w.city, w.high, w.valid, math.type(w.humidity), #w.hourly, #w.daily, w.hourly[7].weather_code, w.daily[3].day, w.daily[3].low)
           print(app.get_weather().city, molvex.get_weather().hourly[12].time, math.type(w.hourly[1].temp))`),
    ).toEqual(['22.5\tTokyo\t26.0\ttrue\tinteger\t12\t5\t61\tFri\t16.5', 'Tokyo\t23:00\tfloat']);
  });
});
