/**
 * A test store over a platform with the log captured; both end when the
 * running test finishes (the store disposed, the log sink put back).
 */
import { onTestFinished } from 'vitest';
import type { Platform } from '../src/platform/platform';
import { disposeStore, type AppStore } from '../src/shared/providers/provider_ref';
import { MolvexLogger } from '../src/shared/utils/molvex_logger';
import { createTestStore } from './fake_platform';

export function testStoreWithLog(platform: Platform): { store: AppStore; lines: string[] } {
  const store = createTestStore(platform);
  const lines: string[] = [];
  const restore = MolvexLogger.setSink((l) => lines.push(l));
  onTestFinished(() => {
    disposeStore(store);
    MolvexLogger.setSink(restore);
  });
  return { store, lines };
}
