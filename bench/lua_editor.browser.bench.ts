/**
 * Colouring cost per keystroke in the editor's code field (Chromium): one
 * character typed into a CodeMirror view with the app's extensions, the
 * view's update and layout included, on a 100 KB Lua file and on 40 KB of
 * unclosed quotes ('\ repeated). Each is set against one bare pass of the
 * reference regular expression over the same text; the target is under 16 ms
 * per keystroke on both.
 */
import { EditorView } from '@codemirror/view';
import { EditorState } from '@codemirror/state';
import { luaEditorExtensions } from '../src/features/lua/editor/lua_code_editor';
import { LUA_PATTERN } from '../src/features/lua/editor/lua_highlight';
import { DEFAULT_APP_CODE } from '../src/features/lua/models/lua_editor_state';

const KEYS = 40;

function bareRegexPass(text: string): number {
  const t0 = performance.now();
  let n = 0;
  for (const _ of text.matchAll(new RegExp(LUA_PATTERN.source, 'gm'))) n++;
  if (n < 0) throw new Error('unreachable');
  return performance.now() - t0;
}

function perKeystroke(text: string): number {
  const host = document.createElement('div');
  host.style.height = '600px';
  document.body.append(host);
  const view = new EditorView({ state: EditorState.create({ doc: text, extensions: luaEditorExtensions() }), parent: host });
  const at = Math.floor(text.length / 2);
  const t0 = performance.now();
  for (let i = 0; i < KEYS; i++) {
    view.dispatch({ changes: { from: at + i, insert: 'x' }, selection: { anchor: at + i + 1 }, userEvent: 'input.type' });
    // Forces the layout a real keystroke pays for.
    void view.contentDOM.getBoundingClientRect();
  }
  const each = (performance.now() - t0) / KEYS;
  view.destroy();
  host.remove();
  return each;
}

export default async function (print: (line: string) => void): Promise<void> {
  let big = '';
  while (big.length < 100_000) big += `${DEFAULT_APP_CODE}local s = "text -- not a comment" -- note\nfor i = 1, 10 do print(i * 2.5) end\n`;
  const quotes = "'\\".repeat(20_000);
  for (const [label, text] of [
    ['100 KB Lua file', big],
    ["40 KB of '\\ (unclosed quotes)", quotes],
  ] as const) {
    const key = perKeystroke(text);
    const bare = bareRegexPass(text);
    print(
      `colouring per keystroke, ${label}: ${key.toFixed(2)} ms (target < 16 ms: ${key < 16 ? 'met' : 'MISSED'}); ` +
        `bare pass of the reference expression ${bare.toFixed(2)} ms; ratio ${(key / bare).toFixed(3)}`,
    );
  }
}
