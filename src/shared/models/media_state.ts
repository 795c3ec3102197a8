import { FormatException } from '../utils/app_errors';
import { fitTwoTexts, utf8Length } from '../utils/utf8_cut';

/** What the phone plays, as read from one media-state map. */
export interface MediaState {
  title: string;
  artist: string;
  isPlaying: boolean;
  duration: number;
  position: number;
  /** The cover picture's bytes as the phone gives them; absent when it has none. */
  jacket?: Uint8Array;
}

/**
 * Reads a media-state map: a missing or null text is "", a missing play state
 * false, a missing number 0. Null when the value is not a map; a value of
 * another type throws a FormatException.
 */
export function readMediaState(value: unknown): MediaState | null {
  if (value === null || typeof value !== 'object' || Array.isArray(value) || value instanceof Uint8Array) return null;
  const m = value as Record<string, unknown>;
  const text = (key: string): string => {
    const v = m[key];
    if (v === undefined || v === null) return '';
    if (typeof v !== 'string') throw new FormatException(`Media state "${key}" is not a text`);
    return v;
  };
  const int = (key: string): number => {
    const v = m[key];
    if (v === undefined || v === null) return 0;
    if (typeof v !== 'number' || !Number.isInteger(v)) throw new FormatException(`Media state "${key}" is not an integer`);
    return v;
  };
  const playing = m['isPlaying'];
  if (playing !== undefined && playing !== null && typeof playing !== 'boolean') {
    throw new FormatException('Media state "isPlaying" is not a truth value');
  }
  const jacket = m['jacket'];
  if (jacket !== undefined && jacket !== null && !(jacket instanceof Uint8Array)) {
    throw new FormatException('Media state "jacket" is not bytes');
  }
  return {
    title: text('title'),
    artist: text('artist'),
    isPlaying: playing === true,
    duration: int('duration'),
    position: int('position'),
    ...(jacket instanceof Uint8Array ? { jacket } : {}),
  };
}

/** As readMediaState, but null (the event is dropped) for a value of another type too. */
export function readMediaStateEvent(value: unknown): MediaState | null {
  try {
    return readMediaState(value);
  } catch {
    return null;
  }
}

/** Fullwidth colon: the gadget's music app splits its text at ":". */
const FIELD_COLON = '\uFF1A';

/**
 * The text for the gadget's music app: "music:info:" + title + ":" + artist +
 * ":" + "playing"/"paused" + ":" + duration + ":" + position. A colon inside
 * the title or artist becomes a fullwidth colon so that it cannot shift the
 * fields, and both are cut (between characters) so that the whole text fits
 * `maxBytes` of UTF-8. Null when not even the fixed part fits.
 */
export function mediaLuaText(s: MediaState, maxBytes: number): string | null {
  const title = s.title.replaceAll(':', FIELD_COLON);
  const artist = s.artist.replaceAll(':', FIELD_COLON);
  const tail = `:${s.isPlaying ? 'playing' : 'paused'}:${s.duration}:${s.position}`;
  const head = 'music:info:';
  const fitted = fitTwoTexts(title, artist, maxBytes - utf8Length(head) - utf8Length(tail) - 1);
  if (!fitted) return null;
  return `${head}${fitted[0]}:${fitted[1]}${tail}`;
}
