import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

// The project's own configuration, run on small texts placed where they would live.
const eslint = new ESLint({ cwd: new URL('..', import.meta.url).pathname });

async function rulesHit(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  return result.messages.map((m) => m.ruleId ?? m.message);
}

describe('the platform rule', () => {
  it.each([
    ['setTimeout(() => {}, 10);', 'no-restricted-globals'],
    ['window.setTimeout(() => {}, 10);', 'no-restricted-properties'],
    ['requestAnimationFrame(() => {});', 'no-restricted-globals'],
    ['export const t = performance.now();', 'no-restricted-globals'],
    ['export const t = Date.now();', 'no-restricted-properties'],
    ["void fetch('/api');", 'no-restricted-globals'],
    ["export const v = localStorage.getItem('k');", 'no-restricted-globals'],
    ['export const b = navigator.bluetooth;', 'no-restricted-globals'],
    ['export const s = window.history.state;', 'no-restricted-properties'],
  ])('refuses %s in features, shared and router code', async (code, rule) => {
    for (const at of ['src/features/splash/x.ts', 'src/shared/widgets/x.tsx', 'src/router/x.ts']) {
      expect(await rulesHit(at, code)).toContain(rule);
    }
  });

  it('leaves the platform folder and tests alone', async () => {
    const code = 'setTimeout(() => {}, 10);\n';
    expect(await rulesHit('src/platform/clock/x.ts', code)).toEqual([]);
    expect(await rulesHit('src/features/splash/x.test.ts', code)).toEqual([]);
  });
});

describe('features import each other only through their index', () => {
  it.each([
    ['src/features/dashboard/screens/x.tsx', "export { ScanScreen } from '../../scan/screens/scan_screen';", true],
    ['src/features/dashboard/screens/x.tsx', "import type { ScanRouteState } from '../../scan/models/route';\nexport type T = ScanRouteState;", true],
    ['src/features/dashboard/screens/x.tsx', "export { ScanScreen } from '../../scan';", false],
    ['src/features/dashboard/screens/x.tsx', "export { ScanScreen } from '../../scan/index';", false],
    ['src/features/dashboard/screens/x.tsx', "export { Card } from '../widgets/card';", false],
    ['src/features/dashboard/screens/x.tsx', "export { clamp } from '../../../shared/utils/numbers';", false],
    ['src/router/x.ts', "export { ScanScreen } from '../features/scan/screens/scan_screen';", false],
  ])('%s: %s refused: %s', async (at, code, refused) => {
    expect((await rulesHit(at, code)).includes('layers/feature-entry')).toBe(refused);
  });
});
