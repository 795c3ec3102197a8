/** The editor's default document: the name and text a new app starts with. */
export class LuaEditorState {
  constructor(
    readonly name: string = DEFAULT_APP_NAME,
    readonly code: string = DEFAULT_APP_CODE,
  ) {}
}

export const DEFAULT_APP_NAME = 'my_app';

export const DEFAULT_APP_CODE = [
  '-- My Lua App',
  'local scr = lv.scr()',
  '',
  'local title = lv.label(scr, "Hello!")',
  'lv.align(title, lv.ALIGN_CENTER, 0, -20)',
  '',
  'local btn = lv.btn(scr, "Close")',
  'lv.set_size(btn, 100, 40)',
  'lv.align(btn, lv.ALIGN_CENTER, 0, 40)',
  'lv.add_event_cb(btn, lv.close)',
]
  .map((l) => `${l}\n`)
  .join('');
