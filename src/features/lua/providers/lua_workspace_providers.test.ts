import { afterEach, expect, it } from 'vitest';
import { createTestPlatform, createTestStore } from '../../../../test-support/fake_platform';
import { disposeStore, type AppStore } from '../../../shared/providers/provider_ref';
import { activeEditorTargetProvider, luaProjectProvider } from './lua_workspace_providers';

let store: AppStore;
afterEach(() => disposeStore(store));

it('scans on first read and tells every editor request, also the same one twice', async () => {
  const platform = createTestPlatform();
  await platform.files.writeText('/docs/lua_projects/demo/main.lua', '');
  store = createTestStore(platform);
  expect(store.get(luaProjectProvider).status).toBe('loading');
  const projects = await store.get(luaProjectProvider.notifier).projects;
  expect(projects.map((p) => p.name)).toEqual(['demo']);
  expect(store.get(luaProjectProvider)).toMatchObject({ status: 'data' });

  const heard: unknown[] = [];
  store.sub(activeEditorTargetProvider, () => heard.push(store.get(activeEditorTargetProvider)));
  expect(store.get(activeEditorTargetProvider)).toBeNull();
  const targets = store.get(activeEditorTargetProvider.notifier);
  targets.openProject('demo');
  targets.openProject('demo');
  targets.openFile('/docs/lua_scripts/clock.lua');
  expect(heard).toHaveLength(3);
  expect(heard[0]).not.toBe(heard[1]);
  expect(heard[2]).toMatchObject({ filePath: '/docs/lua_scripts/clock.lua', projectName: undefined });
});
