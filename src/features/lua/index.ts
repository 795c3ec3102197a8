// What other features may use of the Lua workspace.
export { LuaProject, LuaProjectFile } from './models/lua_project';
export { LuaEditorState } from './models/lua_editor_state';
export { ActiveEditorTarget } from './models/active_editor_target';
export { LuaProjectNotifier, PROJECTS_DIR } from './providers/lua_project_notifier';
export { activeEditorTargetProvider, luaEditorProvider, luaProjectProvider } from './providers/lua_workspace_providers';
export { LuaEmulatorWidget } from './widgets/lua_emulator/lua_emulator_widget';
