import { AppException } from '../utils/app_errors';

/** A name passes when it is not empty and contains "orbel" in any letter case. */
export function isMolvexDeviceName(name: string): boolean {
  return name !== '' && name.toLowerCase().includes('orbel');
}

export type NameKind = 'plain' | 'path';

/**
 * Refuses a name that would break a colon-separated command or leave its
 * folder on the gadget: ":" or a control character anywhere, a ".." segment,
 * and for plain names any "/" or "\".
 */
export function checkCommandName(what: string, name: string, kind: NameKind = 'plain'): void {
  let why: string | null = null;
  if (name === '') why = 'it is empty';
  else if (name.includes(':')) why = 'it contains ":"';
  // eslint-disable-next-line no-control-regex
  else if (/[\u0000-\u001f\u007f-\u009f]/.test(name)) why = 'it contains a control character';
  else if (name.split(/[/\\]/).includes('..')) why = 'it contains a ".." segment';
  else if (kind === 'plain' && /[/\\]/.test(name)) why = 'it contains a folder separator';
  if (why) throw new AppException(`Invalid ${what} ${JSON.stringify(name)}: ${why}`);
}
