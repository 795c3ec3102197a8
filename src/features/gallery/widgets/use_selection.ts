import { useCallback, useMemo, useState } from 'react';

interface SelectionState {
  mode: boolean;
  /** In the order chosen, without repeats. */
  selected: readonly string[];
}

const none: SelectionState = { mode: false, selected: [] };

/** A selection mode over ids or names: a long press enters it, deselecting the last one ends it. */
export function useSelection() {
  const [state, setState] = useState<SelectionState>(none);
  const enter = useCallback((v: string) => setState((s) => (s.mode ? s : { mode: true, selected: [v] })), []);
  const toggle = useCallback(
    (v: string) =>
      setState((s) => {
        const selected = s.selected.includes(v) ? s.selected.filter((x) => x !== v) : [...s.selected, v];
        return { mode: selected.length > 0, selected };
      }),
    [],
  );
  const exit = useCallback(() => setState(none), []);
  /** Drops one value and keeps the mode (a multi-delete's progress). */
  const remove = useCallback((v: string) => setState((s) => ({ ...s, selected: s.selected.filter((x) => x !== v) })), []);
  /** Keeps only the values still present; the mode ends when none is left. */
  const retain = useCallback(
    (present: readonly string[]) =>
      setState((s) => {
        const selected = s.selected.filter((x) => present.includes(x));
        if (selected.length === s.selected.length) return s;
        return { mode: s.mode && selected.length > 0, selected };
      }),
    [],
  );
  return useMemo(() => ({ ...state, enter, toggle, exit, remove, retain }), [state, enter, toggle, exit, remove, retain]);
}
