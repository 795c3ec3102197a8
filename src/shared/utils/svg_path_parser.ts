/**
 * Turns SVG path data into a drawing path. It understands M L H V C S Q T A Z
 * in both cases; arcs become cubic Bézier segments, so every receiver needs
 * only moveTo, lineTo, bezierCurveTo, quadraticCurveTo and closePath.
 *
 * Tokens are single letters or numbers (optional minus sign, digits with an
 * optional decimal point, optional exponent); everything else separates them.
 * The two flags of an arc are single digits, also when written together with
 * what follows ("0112" is the flags 0 and 1, then 12). Malformed data ends the
 * path early; parsing never fails.
 */

/** What the parser draws into: a Path2D or any recorder with the same calls. */
export interface PathSink {
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  bezierCurveTo(x1: number, y1: number, x2: number, y2: number, x: number, y: number): void;
  quadraticCurveTo(x1: number, y1: number, x: number, y: number): void;
  closePath(): void;
}

const TOKEN = /([a-zA-Z])|(-?\d*\.?\d+(?:[eE][-+]?\d+)?)/g;

interface Token {
  letter?: string;
  text: string;
}

function tokenize(data: string): Token[] {
  const out: Token[] = [];
  for (const m of data.matchAll(TOKEN)) out.push(m[1] !== undefined ? { letter: m[1], text: m[1] } : { text: m[2] });
  return out;
}

/** Arguments per command; Z takes none. */
const ARITY: Record<string, number> = { m: 2, l: 2, h: 1, v: 1, c: 6, s: 4, q: 4, t: 2, a: 7 };

export class SvgPathParser {
  private constructor() {}

  /** A new Path2D of the data (browser only). */
  static parse(data: string): Path2D {
    const path = new Path2D();
    SvgPathParser.parseInto(data, path);
    return path;
  }

  /** Draws the data into `sink`. */
  static parseInto(data: string, sink: PathSink): void {
    const tokens = tokenize(data);
    let i = 0;
    let cx = 0;
    let cy = 0;
    let sx = 0;
    let sy = 0;
    // Second control point of the last cubic, and control point of the last quadratic.
    let lcx = 0;
    let lcy = 0;
    let lqx = 0;
    let lqy = 0;
    let prev = '';
    let cmd = '';

    const num = (t: Token): number => (t.letter !== undefined ? 0 : Number(t.text));
    /** Reads an arc flag: the first digit of a number token, the rest stays as the next token. */
    const flag = (): number | null => {
      const t = tokens[i];
      if (t === undefined || t.letter !== undefined) return null;
      const d = t.text[0];
      if (d !== '0' && d !== '1') return null;
      const rest = t.text.slice(1);
      if (rest === '') i++;
      else tokens.splice(i, 1, ...tokenize(rest));
      return d === '1' ? 1 : 0;
    };

    while (i < tokens.length) {
      const tok = tokens[i];
      if (tok.letter !== undefined) {
        cmd = tok.letter;
        i++;
      } else if (cmd === 'M') {
        cmd = 'L';
      } else if (cmd === 'm') {
        cmd = 'l';
      } else if (cmd === 'Z' || cmd === 'z') {
        i++; // a number after a close is dropped
        continue;
      }
      if (cmd === '') return; // the data begins with a number
      const lower = cmd.toLowerCase();
      const rel = cmd !== cmd.toUpperCase();
      if (lower === 'z') {
        sink.closePath();
        cx = sx;
        cy = sy;
        prev = cmd;
        continue;
      }
      const n = ARITY[lower];
      if (n === undefined) return; // a command this parser does not know ends the path
      const ox = rel ? cx : 0;
      const oy = rel ? cy : 0;
      if (lower === 'a') {
        if (tokens.length - i < 3) return;
        const rx = num(tokens[i++]);
        const ry = num(tokens[i++]);
        const rot = num(tokens[i++]);
        const large = flag();
        if (large === null) return;
        const sweep = flag();
        if (sweep === null || tokens.length - i < 2) return;
        const x = num(tokens[i++]) + ox;
        const y = num(tokens[i++]) + oy;
        arcTo(sink, cx, cy, rx, ry, rot, large === 1, sweep === 1, x, y);
        cx = x;
        cy = y;
        prev = cmd;
        continue;
      }
      if (tokens.length - i < n) return;
      const a = tokens.slice(i, i + n).map(num);
      i += n;
      switch (lower) {
        case 'm':
          cx = a[0] + ox;
          cy = a[1] + oy;
          sx = cx;
          sy = cy;
          sink.moveTo(cx, cy);
          break;
        case 'l':
          cx = a[0] + ox;
          cy = a[1] + oy;
          sink.lineTo(cx, cy);
          break;
        case 'h':
          cx = a[0] + ox;
          sink.lineTo(cx, cy);
          break;
        case 'v':
          cy = a[0] + oy;
          sink.lineTo(cx, cy);
          break;
        case 'c':
          lcx = a[2] + ox;
          lcy = a[3] + oy;
          cx = a[4] + ox;
          cy = a[5] + oy;
          sink.bezierCurveTo(a[0] + ox, a[1] + oy, lcx, lcy, cx, cy);
          break;
        case 's': {
          const smooth = /[cCsS]/.test(prev);
          const x1 = smooth ? 2 * cx - lcx : cx;
          const y1 = smooth ? 2 * cy - lcy : cy;
          lcx = a[0] + ox;
          lcy = a[1] + oy;
          cx = a[2] + ox;
          cy = a[3] + oy;
          sink.bezierCurveTo(x1, y1, lcx, lcy, cx, cy);
          break;
        }
        case 'q':
          lqx = a[0] + ox;
          lqy = a[1] + oy;
          cx = a[2] + ox;
          cy = a[3] + oy;
          sink.quadraticCurveTo(lqx, lqy, cx, cy);
          break;
        case 't': {
          const smooth = /[qQtT]/.test(prev);
          lqx = smooth ? 2 * cx - lqx : cx;
          lqy = smooth ? 2 * cy - lqy : cy;
          cx = a[0] + ox;
          cy = a[1] + oy;
          sink.quadraticCurveTo(lqx, lqy, cx, cy);
          break;
        }
      }
      prev = cmd;
    }
  }
}

/**
 * An elliptical arc from (x0, y0) to (x, y) as the SVG path syntax defines it
 * (endpoint to centre form, radii scaled up when too small), drawn as cubic
 * segments of at most a quarter turn each.
 */
function arcTo(
  sink: PathSink,
  x0: number,
  y0: number,
  rxIn: number,
  ryIn: number,
  rotationDeg: number,
  large: boolean,
  sweep: boolean,
  x: number,
  y: number,
): void {
  if (x0 === x && y0 === y) return;
  let rx = Math.abs(rxIn);
  let ry = Math.abs(ryIn);
  if (rx === 0 || ry === 0) {
    sink.lineTo(x, y);
    return;
  }
  const phi = (rotationDeg * Math.PI) / 180;
  const cos = Math.cos(phi);
  const sin = Math.sin(phi);
  const dx = (x0 - x) / 2;
  const dy = (y0 - y) / 2;
  const x1p = cos * dx + sin * dy;
  const y1p = -sin * dx + cos * dy;
  const lambda = (x1p * x1p) / (rx * rx) + (y1p * y1p) / (ry * ry);
  if (lambda > 1) {
    const s = Math.sqrt(lambda);
    rx *= s;
    ry *= s;
  }
  const num = rx * rx * ry * ry - rx * rx * y1p * y1p - ry * ry * x1p * x1p;
  const den = rx * rx * y1p * y1p + ry * ry * x1p * x1p;
  let coef = Math.sqrt(Math.max(0, num / den));
  if (large === sweep) coef = -coef;
  const cxp = (coef * rx * y1p) / ry;
  const cyp = (-coef * ry * x1p) / rx;
  const ccx = cos * cxp - sin * cyp + (x0 + x) / 2;
  const ccy = sin * cxp + cos * cyp + (y0 + y) / 2;
  const angle = (ux: number, uy: number, vx: number, vy: number): number => {
    const a = Math.atan2(ux * vy - uy * vx, ux * vx + uy * vy);
    return a;
  };
  const ux = (x1p - cxp) / rx;
  const uy = (y1p - cyp) / ry;
  const vx = (-x1p - cxp) / rx;
  const vy = (-y1p - cyp) / ry;
  const theta1 = angle(1, 0, ux, uy);
  let delta = angle(ux, uy, vx, vy);
  if (!sweep && delta > 0) delta -= 2 * Math.PI;
  else if (sweep && delta < 0) delta += 2 * Math.PI;

  const segments = Math.max(1, Math.ceil(Math.abs(delta) / (Math.PI / 2) - 1e-9));
  const step = delta / segments;
  const k = (4 / 3) * Math.tan(step / 4);
  const point = (t: number): [number, number] => {
    const ex = rx * Math.cos(t);
    const ey = ry * Math.sin(t);
    return [cos * ex - sin * ey + ccx, sin * ex + cos * ey + ccy];
  };
  const deriv = (t: number): [number, number] => {
    const ex = -rx * Math.sin(t);
    const ey = ry * Math.cos(t);
    return [cos * ex - sin * ey, sin * ex + cos * ey];
  };
  let t0 = theta1;
  for (let s = 0; s < segments; s++) {
    const t1 = t0 + step;
    const [px0, py0] = s === 0 ? [x0, y0] : point(t0);
    const [px1, py1] = s === segments - 1 ? [x, y] : point(t1);
    const [d0x, d0y] = deriv(t0);
    const [d1x, d1y] = deriv(t1);
    sink.bezierCurveTo(px0 + k * d0x, py0 + k * d0y, px1 - k * d1x, py1 - k * d1y, px1, py1);
    t0 = t1;
  }
}
