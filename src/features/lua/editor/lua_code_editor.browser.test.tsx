import { EditorView } from '@codemirror/view';
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { LuaCodeEditor } from './lua_code_editor';

afterEach(cleanup);

function mount(code: string) {
  const changes: string[] = [];
  let view: EditorView | null = null;
  render(
    <div style={{ height: 400, marginTop: 40 }}>
      <LuaCodeEditor docKey="a" loadCount={1} code={code} readOnly={false} ariaLabel="Lua code" onUserChange={(c) => changes.push(c)} onView={(v) => (view = v)} />
    </div>,
  );
  const field = screen.getByTestId('lua-code');
  const caretToEnd = () => view!.dispatch({ selection: { anchor: view!.state.doc.length } });
  return { field, changes, view: () => view!, caretToEnd };
}

describe('LuaCodeEditor', () => {
  it('offers the interface while typing; a tap inserts the signature with the caret inside the brackets', async () => {
    const { field, view, changes, caretToEnd } = mount('local b = ');
    await userEvent.click(field);
    caretToEnd();
    await userEvent.keyboard('lv.b');
    const option = await waitFor(() => {
      const rows = document.querySelectorAll('.cm-tooltip-autocomplete li');
      expect(rows).toHaveLength(1);
      return rows[0] as HTMLElement;
    });
    // the field sits 40 px below the top: the list still lies wholly on screen
    // (the editor parks a new list at -10000 px until its next measure places it)
    const box = await waitFor(() => {
      const placed = (document.querySelector('.cm-tooltip-autocomplete') as HTMLElement).getBoundingClientRect();
      expect(placed.top).toBeGreaterThanOrEqual(0);
      return placed;
    });
    expect(box.left).toBeGreaterThanOrEqual(0);
    expect(box.right).toBeLessThanOrEqual(window.innerWidth);
    expect(option.textContent).toContain('LVGL');
    expect(option.textContent).toContain('lv.btn(parent, text)');
    await userEvent.click(option);
    expect(view().state.doc.toString()).toBe('local b = lv.btn(parent, text)');
    expect(view().state.selection.main.head).toBe('local b = lv.btn('.length);
    expect(changes.at(-1)).toBe('local b = lv.btn(parent, text)');
  });

  it('Enter is a line break, never an accept', async () => {
    const { field, view, caretToEnd } = mount('');
    await userEvent.click(field);
    caretToEnd();
    await userEvent.keyboard('table');
    await waitFor(() => expect(document.querySelectorAll('.cm-tooltip-autocomplete li').length).toBe(3));
    await userEvent.keyboard('{Enter}x');
    expect(view().state.doc.toString()).toBe('table\nx');
  });

  it('colours the visible text by class, keywords bold', async () => {
    mount('local n = 0xFF -- note\nprint("hi", 20)');
    const kw = document.querySelector('.cm-lua-keyword') as HTMLElement;
    expect(kw.textContent).toBe('local');
    expect(getComputedStyle(kw).fontWeight).toBe('700');
    expect([...document.querySelectorAll('[class*="cm-lua-"]')].map((e) => `${e.className.replace('cm-lua-', '')}:${e.textContent}`)).toEqual([
      'keyword:local',
      'comment:-- note',
      'call:print',
      'string:"hi"',
      'number:20',
    ]);
  });
});
