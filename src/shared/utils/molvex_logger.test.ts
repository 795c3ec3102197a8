import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppException } from './app_errors';
import { MolvexLogger, MolvexLogLevel } from './molvex_logger';

let lines: string[] = [];
let restore: ((line: string) => void) | undefined;

beforeEach(() => {
  lines = [];
  restore = MolvexLogger.setSink((l) => lines.push(l));
});
afterEach(() => {
  if (restore) MolvexLogger.setSink(restore);
});

describe('MolvexLogger', () => {
  it.each<[string, () => void, string]>([
    ['info with a tag', () => MolvexLogger.info('disconnect called', { tag: 'BLE' }), '[ORBEL][INFO][BLE] disconnect called'],
    ['info without a tag', () => MolvexLogger.info('disconnect called'), '[ORBEL][INFO] disconnect called'],
    ['an empty tag still prints brackets', () => MolvexLogger.info('x', { tag: '' }), '[ORBEL][INFO][] x'],
    ['warn is WARNING', () => MolvexLogger.warn('Upload skipped', 'BLE'), '[ORBEL][WARNING][BLE] Upload skipped'],
    ['debug is always BLE', () => MolvexLogger.debug('chunk 8 acked'), '[ORBEL][DEBUG][BLE] chunk 8 acked'],
    ['log at a given level', () => MolvexLogger.log('m', MolvexLogLevel.debug, 'NAV'), '[ORBEL][DEBUG][NAV] m'],
    ['log without a tag', () => MolvexLogger.log('m', MolvexLogLevel.warning), '[ORBEL][WARNING] m'],
    ['error without an error value', () => MolvexLogger.error('Load failed', { tag: 'AUTH' }), '[ORBEL][ERROR][AUTH] Load failed'],
    ['error with a null error value', () => MolvexLogger.error('Load failed', { error: null }), '[ORBEL][ERROR] Load failed'],
    [
      'error with an app error',
      () => MolvexLogger.error('Upload failed', { error: new AppException('Not connected'), tag: 'BLE' }),
      '[ORBEL][ERROR][BLE] Upload failed | Error: Exception: Not connected',
    ],
    ['error with a plain value', () => MolvexLogger.error('Bad reply', { error: 42 }), '[ORBEL][ERROR] Bad reply | Error: 42'],
    ['error with an empty text', () => MolvexLogger.error('E', { error: '' }), '[ORBEL][ERROR] E | Error: '],
  ])('%s', (_name, call, expected) => {
    call();
    expect(lines).toEqual([expected]);
  });

  it('prints a message with line breaks unchanged, as one line of output', () => {
    MolvexLogger.info('first\nsecond', { tag: 'LUA' });
    expect(lines).toEqual(['[ORBEL][INFO][LUA] first\nsecond']);
  });
});
