import { act, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { createTestPlatform } from '../../../../../test-support/fake_platform';
import { SimulatedBlePort } from '../../../../../test-support/gadget/simulated_ble_port';
import { SimulatedGadget } from '../../../../../test-support/gadget/simulated_gadget';
import { cleanupScreens, renderScreens } from '../../../../../test-support/screen_harness';
import { createWebClock } from '../../../../platform/clock/web';
import type { MemoryFiles } from '../../../../platform/files/memory_files';
import { deviceRepositoryProvider } from '../../../../shared/providers/device_providers';
import { WIDGETS_DIR } from './widget_design_store';
import { WidgetCreatorScreen } from './widget_creator_screen';

afterEach(cleanupScreens);

async function open(opts: { gadget?: SimulatedGadget; files?: Record<string, string>; prepare?: (p: { files: MemoryFiles }) => void } = {}) {
  const clock = createWebClock();
  const ble = new SimulatedBlePort(opts.gadget ? [opts.gadget] : [], clock);
  const platform = createTestPlatform({ ble, clock });
  for (const [name, text] of Object.entries(opts.files ?? {})) await platform.files.writeText(`${WIDGETS_DIR}/${name}`, text);
  opts.prepare?.(platform);
  const r = renderScreens({ platform, routes: { '/dashboard': () => <p>dashboard page</p>, '/widget_creator': WidgetCreatorScreen }, entries: ['/dashboard', '/widget_creator'] });
  if (opts.gadget) await r.store.get(deviceRepositoryProvider).connect(opts.gadget.id);
  return { ...r, platform };
}

const status = () => screen.findByRole('status');
const dialogGone = () => waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
const design = (name: string, components = '[]') => `{"widgetName":"${name}","bgColor":4278192148,"components":${components}}`;

describe('WidgetCreatorScreen', () => {
  it('lists saved designs, opens a legacy one as its template, and reports one that does not read without opening it', async () => {
    await open({
      files: {
        'old.json': '{"selectedTemplate":1}',
        'old.lua': '-- old',
        'bad.json': '{"components":[{"type":"nope"}]}',
        'bad.lua': '-- bad',
        'torn.json': '{"widgetName":',
        'torn.lua': '-- torn',
      },
    });
    const cards = await screen.findAllByTestId('saved-widget');
    expect(cards.map((c) => within(c).getByText(/^TYPE:/).textContent).sort()).toEqual(['TYPE: CUSTOM (1 COMPS) WIDGET', 'TYPE: TEMPLATE CLOCK WIDGET']);

    const bad = cards.find((c) => c.textContent!.includes('BAD'))!;
    await userEvent.click(within(bad).getByRole('button', { name: 'EDIT' }));
    expect((await status()).textContent).toBe('ERROR: Unknown component type: nope');
    expect(screen.getByRole('heading', { name: 'MY WIDGETS' })).toBeTruthy();

    const old = cards.find((c) => c.textContent!.includes('OLD'))!;
    await userEvent.click(within(old).getByRole('button', { name: 'EDIT' }));
    expect(screen.getByRole<HTMLInputElement>('textbox', { name: 'WIDGET_FILE_NAME' }).value).toBe('my_widget');
    expect(screen.getAllByTestId('layer-row').map((r) => r.textContent)).toEqual(['MONITOR: BATTERY']);
  });

  it('a listing of the saved designs that fails is said, not shown as no saved widgets', async () => {
    await open({
      files: { 'hud.json': design('hud'), 'hud.lua': '-- x' },
      prepare: (p) => {
        p.files.list = () => Promise.reject(new Error('storage is gone'));
      },
    });
    expect((await screen.findByTestId('saved-widgets-failed')).textContent).toBe('The saved widgets could not be read: Error: storage is gone');
    expect(screen.queryByText('No saved widgets found')).toBeNull();
  });

  it('sends a saved design as a home-screen app, and says so when nothing was sent', async () => {
    const gadget = new SimulatedGadget();
    const t = await open({ gadget, files: { 'hud.json': design('my hud'), 'hud.lua': '-- x' } });
    const card = await screen.findByTestId('saved-widget');
    // Another transfer holds the link: the send is skipped.
    const other = t.store.get(deviceRepositoryProvider).uploadLuaApp('other', 'x'.repeat(200_000), { addToHome: false });
    await userEvent.click(within(card).getByRole('button', { name: 'SEND' }));
    expect((await status()).textContent).toMatch(/^NOT_SENT: Nothing was sent/);
    await other;
    expect(gadget.apps.has('hud')).toBe(false);

    await userEvent.click(within(card).getByRole('button', { name: 'SEND' }));
    await waitFor(() => expect(screen.getByRole('status').textContent).toBe('TRANSFER_SUCCESS: Applied widget to home screen!'), { timeout: 10_000 });
    expect(gadget.apps.get('hud')?.home).toBe(true);
    expect(new TextDecoder().decode(gadget.apps.get('hud')!.source).split('\n')[0]).toBe('-- @category SCREEN my hud');
  });

  it('deletes a design, from the gadget too only when it is connected and the box stays ticked', async () => {
    const gadget = new SimulatedGadget();
    const t = await open({ gadget, files: { 'a.json': design('a'), 'a.lua': '-- a', 'a.png': 'p', 'b.json': design('b'), 'b.lua': '-- b' } });
    await t.store.get(deviceRepositoryProvider).uploadLuaApp('a', '-- a', { addToHome: true });
    const cardOf = async (n: string) => (await screen.findAllByTestId('saved-widget')).find((c) => c.textContent!.startsWith(n))!;
    await userEvent.click(within(await cardOf('A')).getByRole('button', { name: 'Delete widget' }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Are you sure you want to delete "a"?')).toBeTruthy();
    await userEvent.click(within(dialog).getByRole('button', { name: 'DELETE' }));
    await waitFor(() => expect(screen.getAllByTestId('saved-widget')).toHaveLength(1));
    expect(gadget.apps.has('a')).toBe(false);
    expect(await t.platform.files.exists(`${WIDGETS_DIR}/a.png`)).toBe(true);

    await dialogGone();
    await t.store.get(deviceRepositoryProvider).disconnect();
    await userEvent.click(within(await cardOf('B')).getByRole('button', { name: 'Delete widget' }));
    const second = await screen.findByRole('dialog');
    expect(within(second).queryByRole('checkbox')).toBeNull();
    await userEvent.click(within(second).getByRole('button', { name: 'DELETE' }));
    expect(await screen.findByText('No saved widgets found')).toBeTruthy();
  });

  it('a delete confirmed after the gadget went says so and keeps the design, instead of deleting it as if its app went too', async () => {
    const gadget = new SimulatedGadget();
    const t = await open({ gadget, files: { 'a.json': design('a'), 'a.lua': '-- a' } });
    await t.store.get(deviceRepositoryProvider).uploadLuaApp('a', '-- a', { addToHome: true });
    await userEvent.click(within(await screen.findByTestId('saved-widget')).getByRole('button', { name: 'Delete widget' }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByRole<HTMLInputElement>('checkbox').checked).toBe(true);
    await t.store.get(deviceRepositoryProvider).disconnect();
    await userEvent.click(within(dialog).getByRole('button', { name: 'DELETE' }));
    expect((await status()).textContent).toBe('ERROR: Device not connected');
    expect(screen.getAllByTestId('saved-widget')).toHaveLength(1);
    expect(await t.platform.files.exists(`${WIDGETS_DIR}/a.json`)).toBe(true);
  });

  it('refuses a name that leaves the folder, asks before replacing another design, and asks before back loses changes', async () => {
    const t = await open({ files: { 'taken.json': design('taken'), 'taken.lua': '-- taken' } });
    await screen.findByTestId('saved-widget');
    await userEvent.click(screen.getByRole('button', { name: 'New widget' }));
    const name = screen.getByRole('textbox', { name: 'WIDGET_FILE_NAME' });
    await userEvent.clear(name);
    await userEvent.type(name, '../etc');
    await userEvent.click(screen.getByRole('button', { name: 'SAVE' }));
    expect((await status()).textContent).toBe('ERROR: Widget name cannot contain "/", "\\" or control characters');

    await userEvent.clear(name);
    await userEvent.type(name, 'taken');
    await userEvent.click(screen.getByRole('button', { name: 'SAVE' }));
    const ask = await screen.findByRole('dialog');
    expect(within(ask).getByText('A widget named "taken" is already saved. Replace it?')).toBeTruthy();
    await userEvent.click(within(ask).getByRole('button', { name: 'CANCEL' }));
    await dialogGone();
    expect(await t.platform.files.readText(`${WIDGETS_DIR}/taken.lua`)).toBe('-- taken');

    await act(() => t.router.navigate(-1));
    const leave = await screen.findByRole('dialog');
    expect(within(leave).getByText(/unsaved changes/)).toBeTruthy();
    await userEvent.click(within(leave).getByRole('button', { name: 'CANCEL' }));
    expect(t.router.state.location.pathname).toBe('/widget_creator');
    await dialogGone();

    await userEvent.click(screen.getByRole('button', { name: 'SAVE' }));
    await userEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'REPLACE' }));
    expect((await status()).textContent).toBe('SUCCESS: Saved widget as "taken"');
    expect(await t.platform.files.readText(`${WIDGETS_DIR}/taken.lua`)).toMatch(/^-- @category SCREEN taken\n/);
    await act(() => t.router.navigate(-1));
    await waitFor(() => expect(t.router.state.location.pathname).toBe('/dashboard'));
  });
});

describe('the creator view', () => {
  const startNew = async () => {
    const t = await open();
    await userEvent.click(await screen.findByRole('button', { name: 'New widget' }));
    return t;
  };
  const layer = (title: RegExp) => screen.getAllByTestId('layer-row').find((r) => title.test(r.textContent!))!;
  const dropdown = (label: string) => screen.getByRole('combobox', { name: label });
  const pick = async (label: string, option: string) => {
    await userEvent.click(dropdown(label));
    await userEvent.click(await screen.findByRole('option', { name: option }));
  };

  it('edits a monitor and a card through the panel, and centres a component', async () => {
    await startNew();
    await userEvent.click(layer(/^MONITOR/));
    const panel = screen.getByTestId('property-panel');
    expect(within(panel).getByText('EDITING COMPONENT: MONITOR')).toBeTruthy();
    await userEvent.type(within(panel).getByRole('textbox', { name: 'DISPLAY LABEL TEXT' }), '!');
    await pick('DATA SOURCE', 'Free Heap (RAM)');
    expect(within(panel).getByRole<HTMLInputElement>('textbox', { name: 'DISPLAY LABEL TEXT' }).value).toBe('FREE MEM');
    expect(layer(/^MONITOR/).textContent).toBe('MONITOR: HEAP');
    await userEvent.click(within(panel).getAllByRole('button', { name: 'CENTER' })[0]);
    expect(within(panel).getByText('40px')).toBeTruthy(); // (240 − 160) / 2

    await userEvent.click(layer(/^CARD/));
    expect(screen.getByText('5%')).toBeTruthy(); // bgOpa 0.05
    expect(screen.queryByRole('combobox', { name: 'PULSE SPEED' })).toBeNull();
    await pick('NEON PULSE EFFECT', 'BG Glow Fade');
    expect(dropdown('PULSE SPEED').textContent).toBe('Normal (50ms)');
  });

  it('adds components from the chips, moves layers, and undoes an addition', async () => {
    await startNew();
    await userEvent.click(screen.getByRole('button', { name: 'MONITOR' }));
    await userEvent.click(screen.getByRole('button', { name: 'MONITOR' }));
    const rows = () => screen.getAllByTestId('layer-row').map((r) => r.textContent);
    expect(rows()).toEqual(['MONITOR: BATTERY', 'MONITOR: BATTERY', 'MONITOR: BATTERY', 'CLOCK (32px)', 'CARD']);
    expect(screen.getByTestId('property-panel')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Undo' }));
    expect(rows()).toHaveLength(4);
    expect(screen.getByTestId('global-settings')).toBeTruthy();

    // The bottom layer, moved up three times in a list of four, is the top one.
    for (const row of [3, 2, 1]) await userEvent.click(within(screen.getAllByTestId('layer-row')[row]).getByRole('button', { name: 'Move up a layer' }));
    expect(rows()).toEqual(['CARD', 'MONITOR: BATTERY', 'MONITOR: BATTERY', 'CLOCK (32px)']);
    expect(within(screen.getAllByTestId('layer-row')[0]).getByRole('button', { name: 'Move up a layer' })).toHaveProperty('disabled', true);
  });
});
