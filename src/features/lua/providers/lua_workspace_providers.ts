import { asyncNotifierProvider, notifierProvider } from '../../../shared/providers/notifier_provider';
import { Notifier } from '../../../shared/providers/notifier';
import { platformProvider } from '../../../shared/providers/platform_provider';
import { ActiveEditorTarget } from '../models/active_editor_target';
import { LuaEditorState } from '../models/lua_editor_state';
import { LuaProjectNotifier } from './lua_project_notifier';

/** The projects under "lua_projects", newest first; `.notifier` has the operations. */
export const luaProjectProvider = asyncNotifierProvider(
  (ref) => new LuaProjectNotifier(ref.read(platformProvider).files),
  'luaProjectProvider',
);

/** Holds the editor's default document; it never changes. */
export class LuaEditorNotifier extends Notifier<LuaEditorState> {
  constructor() {
    super(new LuaEditorState());
  }
}

export const luaEditorProvider = notifierProvider(() => new LuaEditorNotifier(), 'luaEditorProvider');

/** The last request to open something in the editor; none at start, never reset. */
export class ActiveEditorTargetNotifier extends Notifier<ActiveEditorTarget | null> {
  constructor() {
    super(null);
  }

  openProject(name: string): void {
    this.state = ActiveEditorTarget.project(name);
  }

  openFile(path: string): void {
    this.state = ActiveEditorTarget.file(path);
  }
}

export const activeEditorTargetProvider = notifierProvider(
  () => new ActiveEditorTargetNotifier(),
  'activeEditorTargetProvider',
);
