import { AppException } from '../../../shared/utils/app_errors';

// The apps' texts are part of the build, so they are there offline.
const texts = import.meta.glob<string>('../assets/lua_apps/**/*.lua', { query: '?raw', import: 'default', eager: true });

/** The text of a built-in app by its asset path ("assets/lua_apps/…"). */
export function loadBuiltinAppText(assetPath: string): Promise<string> {
  const text = texts[`../${assetPath}`];
  if (text === undefined) return Promise.reject(new AppException(`No built-in app text at ${assetPath}`));
  return Promise.resolve(text);
}
