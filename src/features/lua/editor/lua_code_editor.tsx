import { autocompletion, closeCompletion } from '@codemirror/autocomplete';
import { defaultKeymap, history, historyKeymap } from '@codemirror/commands';
import { Compartment, EditorState, type Extension } from '@codemirror/state';
import { EditorView, keymap, tooltips } from '@codemirror/view';
import { useEffect, useRef } from 'react';
import { entryOfOption, luaCompletionSource } from './lua_autocomplete';
import { luaHighlightPlugin } from './lua_highlight_plugin';

const CYAN = '#18FFFF';
const MAGENTA = '#FF00FF';

function badge(category: string): HTMLElement {
  const el = document.createElement('span');
  el.className = 'cm-lua-badge';
  el.textContent = category;
  el.style.color = category === 'LVGL' ? CYAN : MAGENTA;
  el.style.borderColor = category === 'LVGL' ? CYAN : MAGENTA;
  return el;
}

function body(signature: string, description: string): HTMLElement {
  const el = document.createElement('span');
  el.className = 'cm-lua-option';
  const sig = document.createElement('span');
  sig.className = 'cm-lua-signature';
  sig.textContent = signature;
  const desc = document.createElement('span');
  desc.className = 'cm-lua-description';
  desc.textContent = description;
  el.append(sig, desc);
  return el;
}

const theme = EditorView.theme(
  {
    '&': { height: '100%', color: '#CDD6F4', backgroundColor: '#1E1E2E', fontSize: '12px' },
    '.cm-scroller': { fontFamily: 'monospace', lineHeight: '1.5', overflow: 'auto' },
    '.cm-content': { caretColor: '#CDD6F4', padding: '8px 0' },
    '&.cm-focused': { outline: 'none' },
    '.cm-cursor': { borderLeftColor: '#CDD6F4' },
    '.cm-selectionBackground, &.cm-focused .cm-selectionBackground, ::selection': { backgroundColor: '#45475A' },
    '.cm-tooltip.cm-tooltip-autocomplete': {
      backgroundColor: '#0D1117',
      border: `1px solid ${MAGENTA}`,
      boxShadow: '0 0 12px rgba(255,0,255,0.35)',
      borderRadius: '6px',
      width: 'calc(100vw - 32px)',
      maxWidth: 'calc(100vw - 32px)',
      // As wide as the screen less its margins, whatever the caret's column.
      left: '16px !important',
    },
    '.cm-tooltip.cm-tooltip-autocomplete > ul': { maxHeight: '200px', fontFamily: 'inherit' },
    '.cm-tooltip.cm-tooltip-autocomplete > ul > li': { display: 'flex', alignItems: 'center', gap: '8px', padding: '6px 8px' },
    '.cm-tooltip-autocomplete ul li[aria-selected]': { backgroundColor: 'rgba(255,0,255,0.15)', color: 'inherit' },
    '.cm-completionLabel': { display: 'none' },
    '.cm-lua-badge': { fontSize: '9px', fontWeight: 700, border: '1px solid', borderRadius: '4px', padding: '1px 4px', flex: 'none' },
    '.cm-lua-option': { display: 'flex', flexDirection: 'column', minWidth: 0, flex: 1, overflow: 'hidden' },
    '.cm-lua-signature': { fontFamily: 'monospace', fontWeight: 700, color: '#FFFFFF', fontSize: '12px', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' },
    '.cm-lua-description': { fontSize: '10px', opacity: 0.6, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', color: '#CDD6F4' },
  },
  { dark: true },
);

/** The code field's behaviour: colouring, completion (accepted by a tap only; Enter is a line break), undo. */
export function luaEditorExtensions(): Extension[] {
  return [
    history(),
    keymap.of([{ key: 'Escape', run: closeCompletion }, ...defaultKeymap, ...historyKeymap]),
    EditorView.lineWrapping,
    luaHighlightPlugin,
    // Fixed tooltips are placed within the screen, above or below the caret as room allows.
    tooltips({ position: 'fixed' }),
    autocompletion({
      override: [luaCompletionSource],
      defaultKeymap: false,
      icons: false,
      addToOptions: [
        { position: 10, render: (c) => { const e = entryOfOption.get(c); return e ? badge(e.category) : null; } },
        { position: 60, render: (c) => { const e = entryOfOption.get(c); return e ? body(e.signature, e.description) : null; } },
      ],
    }),
    theme,
  ];
}

export interface LuaCodeEditorProps {
  /** The open document; each keeps an editor state (and undo history) of its own. */
  docKey: string;
  /** Changes whenever the tab itself puts text into the field. */
  loadCount: number;
  code: string;
  readOnly: boolean;
  ariaLabel: string;
  /** A change by the user: of the text, or of the caret only. */
  onUserChange(code: string): void;
  /** Receives the view, for actions that edit the text (the icon tag). */
  onView?(view: EditorView | null): void;
}

/** The code field: a CodeMirror view whose state is swapped per document. */
export function LuaCodeEditor(props: LuaCodeEditorProps) {
  const host = useRef<HTMLDivElement>(null);
  const view = useRef<EditorView | null>(null);
  const states = useRef(new Map<string, EditorState>());
  const keyRef = useRef(props.docKey);
  const latest = useRef(props);
  const editable = useRef(new Compartment());
  useEffect(() => {
    latest.current = props;
  });

  const makeState = (code: string, readOnly: boolean) =>
    EditorState.create({
      doc: code,
      extensions: [
        luaEditorExtensions(),
        editable.current.of([EditorState.readOnly.of(readOnly), EditorView.editable.of(!readOnly)]),
        EditorView.contentAttributes.of({ 'aria-label': latest.current.ariaLabel, 'data-testid': 'lua-code' }),
        EditorView.updateListener.of((u) => {
          if (!u.docChanged && !u.selectionSet) return;
          const user = u.transactions.some((t) => t.isUserEvent('input') || t.isUserEvent('delete') || t.isUserEvent('undo') || t.isUserEvent('redo') || t.isUserEvent('select') || t.isUserEvent('move'));
          if (user) latest.current.onUserChange(u.state.doc.toString());
        }),
      ],
    });

  useEffect(() => {
    const v = new EditorView({ state: makeState(props.code, props.readOnly), parent: host.current as HTMLDivElement });
    view.current = v;
    latest.current.onView?.(v);
    return () => {
      latest.current.onView?.(null);
      v.destroy();
      view.current = null;
    };
    // The view is made once; documents are swapped below.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    const v = view.current;
    if (!v) return;
    states.current.set(keyRef.current, v.state);
    keyRef.current = props.docKey;
    const kept = states.current.get(props.docKey);
    // A document comes back with its own history when its text is as it was left.
    const next = kept && kept.doc.toString() === props.code && kept.readOnly === props.readOnly ? kept : makeState(props.code, props.readOnly);
    v.setState(next);
    // Only the tab's own loads come here, so a new load replaces the text.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [props.docKey, props.loadCount]);

  return <div ref={host} style={{ height: '100%', minHeight: 0 }} />;
}
