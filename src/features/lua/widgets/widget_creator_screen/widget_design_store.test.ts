import { describe, expect, it } from 'vitest';
import { MemoryFiles } from '../../../../platform/files/memory_files';
import { widgetFileName, WidgetDesignStore, WIDGETS_DIR } from './widget_design_store';

describe('widget design files', () => {
  it.each([
    ['  my hud ', 'my_hud'],
    ['a.json.x', 'a.json.x'],
  ])('makes the file name of %j', (field, n) => {
    expect(widgetFileName(field)).toBe(n);
  });

  it.each([['   '], ['a/b'], ['..\\x'], ['a\nb'], ['..']])('refuses the name %j', (field) => {
    expect(() => widgetFileName(field)).toThrow(/Widget name/);
  });

  it('lists designs that have both files, strips only the final ".json", and skips an unreadable one', async () => {
    const files = new MemoryFiles();
    const store = new WidgetDesignStore(files);
    await store.save('my.json_hud', 'lua', '{"widgetName":"x","components":[]}');
    await store.save('broken', 'lua', '{"widgetName":');
    await store.save('array', 'lua', '[1]');
    await files.writeText(`${WIDGETS_DIR}/lonely.json`, '{}');
    await files.writeText(`${WIDGETS_DIR}/orphan.lua`, 'x');
    const listed = await store.list();
    expect(listed.map((w) => [w.name, w.luaFile])).toEqual([['my.json_hud', `${WIDGETS_DIR}/my.json_hud.lua`]]);
    expect(listed[0].config).toEqual({ widgetName: 'x', components: [] });
  });

  it('deletes the json and the lua, keeps the picture, and knows what is taken', async () => {
    const files = new MemoryFiles();
    const store = new WidgetDesignStore(files);
    await store.save('a', 'lua', '{}');
    await store.savePreview('a', new Uint8Array([1]));
    expect(await store.exists('a')).toBe(true);
    await store.delete((await store.list())[0]);
    expect(await store.exists('a')).toBe(false);
    expect(await files.exists(`${WIDGETS_DIR}/a.png`)).toBe(true);
    expect(await store.list()).toEqual([]);
  });
});
