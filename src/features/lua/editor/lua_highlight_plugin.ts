import { RangeSetBuilder } from '@codemirror/state';
import { Decoration, EditorView, ViewPlugin, type DecorationSet, type ViewUpdate } from '@codemirror/view';
import { LUA_COLORS, luaSpans, type LuaSpan, type LuaTokenClass } from './lua_highlight';

const cssColor = (argb: number) => `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;

const marks = Object.fromEntries(
  (Object.keys(LUA_COLORS) as LuaTokenClass[]).map((cls) => [
    cls,
    Decoration.mark({
      class: `cm-lua-${cls}`,
      attributes: { style: `color: ${cssColor(LUA_COLORS[cls])}${cls === 'keyword' ? '; font-weight: 700' : ''}` },
    }),
  ]),
) as Record<LuaTokenClass, Decoration>;

/** Pieces overlapping [from, to): the first found by halving, then in order. */
function* spansIn(spans: readonly LuaSpan[], from: number, to: number): Generator<LuaSpan> {
  let lo = 0;
  let hi = spans.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (spans[mid].to <= from) lo = mid + 1;
    else hi = mid;
  }
  for (let i = lo; i < spans.length && spans[i].from < to; i++) yield spans[i];
}

/** Marks only what is drawn: the pieces over the visible lines. */
function decorate(view: EditorView, spans: readonly LuaSpan[]): DecorationSet {
  const builder = new RangeSetBuilder<Decoration>();
  let last = 0;
  for (const { from, to } of view.visibleRanges) {
    for (const s of spansIn(spans, from, to)) {
      const a = Math.max(s.from, from, last);
      const b = Math.min(s.to, to);
      if (a < b) {
        builder.add(a, b, marks[s.cls]);
        last = b;
      }
    }
  }
  return builder.finish();
}

/**
 * Colours the code field: the text is scanned again on every change (a
 * linear pass), and marks are made for the visible part only.
 */
export const luaHighlightPlugin = ViewPlugin.fromClass(
  class {
    spans: LuaSpan[];
    decorations: DecorationSet;

    constructor(view: EditorView) {
      this.spans = luaSpans(view.state.doc.toString());
      this.decorations = decorate(view, this.spans);
    }

    update(u: ViewUpdate) {
      if (u.docChanged) this.spans = luaSpans(u.state.doc.toString());
      if (u.docChanged || u.viewportChanged) this.decorations = decorate(u.view, this.spans);
    }
  },
  { decorations: (p) => p.decorations },
);
