import { AppException } from '../utils/app_errors';

/** A name passes when it is not empty and contains "orbel" in any letter case. */
export function isMolvexDeviceName(name: string): boolean {
  return name !== '' && name.toLowerCase().includes('orbel');
}

/** `plain`: a name inside one folder; `path`: a relative path below the folder the command names. */
export type NameKind = 'plain' | 'path';

// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/;
const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;
/** Embeddings, overrides and isolates: they make a name read as another one. */
const BIDI_CONTROL = /[\u202a-\u202e\u2066-\u2069]/;
const SEPARATOR = /[/\\]/;

/** The name as shown in an error: quoted, with controls and direction marks escaped. */
function shown(name: string): string {
  return JSON.stringify(name).replace(/[\u202a-\u202e\u2066-\u2069]/g, (c) => `\\u${c.charCodeAt(0).toString(16)}`);
}

/**
 * Refuses a name that would break a colon-separated command, leave its folder
 * on the gadget, or not be the name it looks like: ":" or a control character
 * anywhere, a lone surrogate (it becomes U+FFFD in UTF-8, so two names would
 * meet in one file), a direction override; a plain name that is "." or holds
 * "/" or "\"; a path that starts with a separator or has an empty, "." or ".."
 * segment.
 */
export function checkCommandName(what: string, name: string, kind: NameKind = 'plain'): void {
  const why = whyRefused(name, kind);
  if (why) throw new AppException(`Invalid ${what} ${shown(name)}: ${why}`);
}

function whyRefused(name: string, kind: NameKind): string | null {
  if (name === '') return 'it is empty';
  if (name.includes(':')) return 'it contains ":"';
  if (CONTROL.test(name)) return 'it contains a control character';
  if (LONE_SURROGATE.test(name)) return 'it contains a lone surrogate';
  if (BIDI_CONTROL.test(name)) return 'it contains a text direction control';
  const segments = name.split(SEPARATOR);
  if (segments.includes('..')) return 'it contains a ".." segment';
  if (kind === 'plain') {
    if (segments.length > 1) return 'it contains a folder separator';
    if (name === '.') return 'it is "."';
    return null;
  }
  if (SEPARATOR.test(name[0])) return 'it starts with a folder separator';
  if (segments.includes('.')) return 'it contains a "." segment';
  if (segments.includes('')) return 'it contains an empty segment';
  return null;
}
