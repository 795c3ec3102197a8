/**
 * Reads a multipart form (RFC 7578) as the stand-in receives it: the parts
 * FakeHttp hands over as they are, or the raw body a browser sent (e2e) cut
 * at its boundary. A malformed body is refused with an error, as a real
 * server's form parser would refuse it.
 */
import type { HttpFormPart } from '../../src/platform/http/port';
import type { StandInRequest } from './web_service_stand_in';

export interface ReceivedPart {
  name: string;
  /** Present for file parts. */
  filename?: string;
  contentType?: string;
  data: Uint8Array;
  /** The bytes as UTF-8 text. */
  text: string;
}

const dec = new TextDecoder();
const enc = new TextEncoder();

/** The parts of a multipart request, in the order sent; throws when the body is not a well-formed form. */
export function formPartsOf(req: StandInRequest): ReceivedPart[] {
  const body = req.body;
  if (Array.isArray(body)) return body.map(fromFakePart);
  const type = req.headers['content-type'] ?? '';
  const m = /^multipart\/form-data;\s*boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(type);
  if (!m) throw new Error(`not a multipart form (content-type "${type}")`);
  if (!(body instanceof Uint8Array)) throw new Error('multipart form without a body');
  return parseMultipart(body, m[1] ?? m[2]);
}

function fromFakePart(p: HttpFormPart): ReceivedPart {
  if (p.kind === 'field') return { name: p.name, data: enc.encode(p.value), text: p.value };
  return { name: p.name, filename: p.filename, contentType: p.contentType, data: p.data, text: dec.decode(p.data) };
}

function indexOf(hay: Uint8Array, needle: Uint8Array, from: number): number {
  outer: for (let i = from; i <= hay.length - needle.length; i++) {
    for (let j = 0; j < needle.length; j++) if (hay[i + j] !== needle[j]) continue outer;
    return i;
  }
  return -1;
}

export function parseMultipart(body: Uint8Array, boundary: string): ReceivedPart[] {
  const delimiter = enc.encode(`--${boundary}`);
  const parts: ReceivedPart[] = [];
  let pos = indexOf(body, delimiter, 0);
  if (pos !== 0) throw new Error('multipart body does not start with its boundary');
  for (;;) {
    pos += delimiter.length;
    if (body[pos] === 0x2d && body[pos + 1] === 0x2d) return parts; // closing delimiter
    if (body[pos] !== 0x0d || body[pos + 1] !== 0x0a) throw new Error('boundary not followed by CRLF');
    pos += 2;
    const headerEnd = indexOf(body, enc.encode('\r\n\r\n'), pos);
    if (headerEnd < 0) throw new Error('part headers not terminated');
    const headers: Record<string, string> = {};
    for (const line of dec.decode(body.subarray(pos, headerEnd)).split('\r\n')) {
      const colon = line.indexOf(':');
      if (colon <= 0) throw new Error(`malformed part header "${line}"`);
      headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
    }
    const next = indexOf(body, enc.encode(`\r\n--${boundary}`), headerEnd + 4);
    if (next < 0) throw new Error('part not terminated by the boundary');
    const disposition = headers['content-disposition'] ?? '';
    const name = /(?:^|;)\s*name="([^"]*)"/.exec(disposition)?.[1];
    if (!/^form-data\b/i.test(disposition) || name === undefined) throw new Error(`part without a form-data name ("${disposition}")`);
    const filename = /;\s*filename="([^"]*)"/.exec(disposition)?.[1];
    const data = body.slice(headerEnd + 4, next);
    parts.push({ name, filename, contentType: headers['content-type'], data, text: dec.decode(data) });
    pos = next + 2;
  }
}
