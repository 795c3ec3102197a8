/** The editor's default document: the name and text a new app starts with. */
export class LuaEditorState {
  constructor(
    readonly name: string = DEFAULT_APP_NAME,
    readonly code: string = DEFAULT_APP_CODE,
  ) {}
}

export const DEFAULT_APP_NAME = 'my_app';

/** The body of a starter app: a screen with a title and a close button; each line ends with a line feed. */
export function starterAppText(headerLines: string[], title: string): string {
  return [
    ...headerLines,
    'local scr = lv.scr()',
    '',
    `local title = lv.label(scr, "${title}")`,
    'lv.align(title, lv.ALIGN_CENTER, 0, -20)',
    '',
    'local btn = lv.btn(scr, "Close")',
    'lv.set_size(btn, 100, 40)',
    'lv.align(btn, lv.ALIGN_CENTER, 0, 40)',
    'lv.add_event_cb(btn, lv.close)',
  ]
    .map((l) => `${l}\n`)
    .join('');
}

export const DEFAULT_APP_CODE = starterAppText(['-- My Lua App'], 'Hello!');
