import { afterEach, describe, expect, it } from 'vitest';
import { createTestPlatform, createTestStore } from '../../../../test-support/fake_platform';
import { SimulatedBlePort } from '../../../../test-support/gadget/simulated_ble_port';
import { SimulatedGadget } from '../../../../test-support/gadget/simulated_gadget';
import { FakeClock } from '../../../platform/clock/fake_clock';
import { AppLocalizationsEn } from '../../../l10n/app_localizations_en';
import { deviceControllerProvider } from '../../../shared/providers/device_providers';
import { disposeStore, type AppStore } from '../../../shared/providers/provider_ref';
import { MolvexLogger } from '../../../shared/utils/molvex_logger';
import { LuaProjectNotifier } from '../providers/lua_project_notifier';
import { deleteAppOnDevice, installLuaApp, installLuaProject, isHomeScreenApp } from './lua_app_install';

const texts = new AppLocalizationsEn();
let store: AppStore | null = null;
let restore: ((l: string) => void) | null = null;
afterEach(() => {
  if (store) disposeStore(store);
  if (restore) MolvexLogger.setSink(restore);
  store = restore = null;
});

async function setup(connected = true) {
  const clock = new FakeClock();
  const gadget = new SimulatedGadget({ id: 'AA:BB:CC:DD:EE:01', name: 'Orbel-01' });
  const platform = createTestPlatform({ ble: new SimulatedBlePort([gadget], clock), clock });
  store = createTestStore(platform);
  restore = MolvexLogger.setSink(() => undefined);
  const controller = store.get(deviceControllerProvider);
  const run = async <T>(p: Promise<T>): Promise<T> => {
    let done = false;
    void p.finally(() => (done = true)).catch(() => undefined);
    while (!done) await clock.advance(50);
    return p;
  };
  if (connected) await run(controller.connect(gadget.id, gadget.name));
  return { gadget, platform, controller, run };
}

const uploads = (g: SimulatedGadget) =>
  g.transfers.map((t) => `${t.type} ${t.name}${t.type === 'APP' ? ` ${t.startCommand}` : ''}`);

describe('the home-screen rule', () => {
  it.each([
    ['-- @category SCREEN\nlocal x', true],
    ['--@CATEGORY screen', true],
    ['-- @category\tScreen', true],
    ['local s = "@Category   screen" -- in a string', true],
    ['-- @category: SCREEN', false],
    ['-- @category TOOL', false],
  ])('%j → %s', (code, home) => expect(isHomeScreenApp(code)).toBe(home));
});

describe('installing on the gadget', () => {
  it('sends APP, APP_ICON and APP_JSON in order, as a home-screen app when the header says so', async () => {
    const t = await setup();
    await t.platform.files.writeBytes('/docs/lua_scripts/clock.png', new Uint8Array([1, 2, 3]));
    const code = '-- @category SCREEN\nlv.label(lv.scr(), "x")';
    const out = await t.run(
      installLuaApp(t.controller, texts, 'clock', code, { iconFile: '/docs/lua_scripts/clock.png', addToHome: isHomeScreenApp(code) }),
    );
    expect(out).toEqual({ text: 'SUCCESS: CLOCK_SYNC_COMPLETE', isError: false });
    expect(uploads(t.gadget)).toEqual(['APP clock APP_START_HOME', 'APP_ICON clock', 'APP_JSON clock']);
    expect(new TextDecoder().decode(t.gadget.transfers[2].bytes)).toBe('{"name":"clock"}');
    expect(t.gadget.apps.get('clock')?.home).toBe(true);
    expect(t.gadget.errors).toEqual([]);
  });

  it('names the app in upper case, and refuses names the gadget would misread before sending', async () => {
    const t = await setup();
    expect((await t.run(installLuaApp(t.controller, texts, 'my app', 'x'))).text).toBe('SUCCESS: MY APP_SYNC_COMPLETE');
    expect(uploads(t.gadget)).toEqual(['APP my app APP_START_LIST', 'APP_JSON my app']);
    for (const bad of ['a:b', 'x/y', 'tab\there']) {
      const out = await t.run(installLuaApp(t.controller, texts, bad, 'x'));
      expect(out.isError).toBe(true);
      expect(out.text).toMatch(/^ERROR: Exception: Invalid app name/);
    }
    expect(t.gadget.transfers).toHaveLength(2);
  });

  it('reports an install without a gadget as an error, never as a success', async () => {
    const t = await setup(false);
    expect(await t.run(installLuaApp(t.controller, texts, 'counter', 'x'))).toEqual({
      text: 'ERROR: Device not connected, nothing was sent',
      isError: true,
    });
    const notifier = new LuaProjectNotifier(t.platform.files);
    const p = await notifier.createProject('demo');
    expect((await t.run(installLuaProject(t.controller, t.platform.files, texts, p))).isError).toBe(true);
    await expect(deleteAppOnDevice(t.controller, texts, 'counter')).rejects.toThrow('Device not connected');
  });

  it('sends a project as main.lua, its other Lua files in order, then the app JSON; assets stay', async () => {
    const t = await setup();
    const notifier = new LuaProjectNotifier(t.platform.files);
    await notifier.createProject('game');
    await notifier.addFileToProject('game', 'lib/ui.lua', 'return {}');
    await notifier.addFileToProject('game', 'Alpha.lua', 'return 1');
    await t.platform.files.writeText('/tmp/logo.png', 'png');
    await notifier.addAssetToProject('game', '/tmp/logo.png');
    const project = (await notifier.projects).find((p) => p.name === 'game')!;
    const out = await t.run(installLuaProject(t.controller, t.platform.files, texts, project));
    expect(out.text).toBe('SUCCESS: GAME_PROJECT_SYNC_COMPLETE (LIST)');
    expect(uploads(t.gadget)).toEqual(['APP game APP_START_LIST', 'APP_FILE game:Alpha.lua', 'APP_FILE game:lib/ui.lua', 'APP_JSON game']);
    await t.platform.files.writeText(project.entryPoint!.absolutePath, '-- @category SCREEN\n');
    expect((await t.run(installLuaProject(t.controller, t.platform.files, texts, project))).text).toBe(
      'SUCCESS: GAME_PROJECT_SYNC_COMPLETE (MAIN)',
    );
  });

  it('deletes on the gadget, and tells a failed delete', async () => {
    const t = await setup();
    await t.run(installLuaApp(t.controller, texts, 'counter', 'x'));
    await t.run(deleteAppOnDevice(t.controller, texts, 'counter'));
    expect(t.gadget.apps.has('counter')).toBe(false);
    await expect(t.run(deleteAppOnDevice(t.controller, texts, 'counter'))).rejects.toThrow('App not found');
  });
});
