import type { Completion, CompletionContext, CompletionResult } from '@codemirror/autocomplete';
import type { EditorView } from '@codemirror/view';
import { luaApiEntries, type LuaApiEntry } from './lua_api_entries';

const TOKEN_CHAR = /[a-zA-Z0-9_.]/;

/** The word left of the caret: letters, digits, "_" and "."; empty when the caret is at 0 or past the end. */
export function currentToken(text: string, caret: number): string {
  if (caret < 1 || caret > text.length) return '';
  let start = caret;
  while (start > 0 && TOKEN_CHAR.test(text[start - 1])) start--;
  return text.slice(start, caret);
}

/**
 * The entries offered for the caret: those whose name contains the token,
 * without regard to case, in table order. A single character offers nothing
 * unless it is ".", which offers everything.
 */
export function completionOptions(text: string, caret: number): LuaApiEntry[] {
  if (caret < 0) return [];
  const token = currentToken(text, caret).trim();
  if (token === '' || (token.length === 1 && token !== '.')) return [];
  const needle = token.toLowerCase();
  return luaApiEntries.filter((e) => e.name.toLowerCase().includes(needle));
}

/**
 * Accepting an entry: the token left of the caret becomes the signature. The
 * caret goes right after the first "(" when the signature has parameters,
 * else after the signature.
 */
export function acceptCompletion(text: string, caret: number, entry: LuaApiEntry): { text: string; caret: number; from: number } {
  const token = currentToken(text, caret);
  const from = caret - token.length;
  const sig = entry.signature;
  const open = sig.indexOf('(');
  const inside = sig.endsWith(')') && open >= 0 && open + 2 < sig.length;
  return {
    text: text.slice(0, from) + sig + text.slice(caret),
    caret: from + (inside ? open + 1 : sig.length),
    from,
  };
}

/** The entry a completion option stands for. */
export const entryOfOption = new WeakMap<Completion, LuaApiEntry>();

const optionCache = new Map<LuaApiEntry, Completion>();
function optionFor(entry: LuaApiEntry): Completion {
  let option = optionCache.get(entry);
  if (!option) {
    option = {
      label: entry.name,
      apply: (view: EditorView) => {
        const sel = view.state.selection.main;
        const caret = sel.anchor;
        const doc = view.state.doc.toString();
        const done = acceptCompletion(doc, caret, entry);
        view.dispatch({
          changes: { from: done.from, to: caret, insert: entry.signature },
          selection: { anchor: done.caret },
          userEvent: 'input.complete',
        });
      },
    };
    optionCache.set(entry, option);
    entryOfOption.set(option, entry);
  }
  return option;
}

/** The completion source of the code field: the table's matches in order, never filtered again. */
export function luaCompletionSource(context: CompletionContext): CompletionResult | null {
  const caret = context.pos;
  const line = context.state.doc.lineAt(caret);
  // Tokens never cross a line end, so the line is enough to find them.
  const token = currentToken(line.text, caret - line.from);
  const entries = completionOptions(line.text, caret - line.from);
  if (entries.length === 0) return null;
  return { from: caret - token.length, to: caret, options: entries.map(optionFor), filter: false };
}
