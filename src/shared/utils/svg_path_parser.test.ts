import { describe, expect, it } from 'vitest';
import { SvgPathParser, type PathSink } from './svg_path_parser';

/** Records the path's calls, numbers rounded to 3 places. */
function record(data: string): string[] {
  const out: string[] = [];
  const r = (...a: number[]) => a.map((v) => Math.round(v * 1000) / 1000 + 0).join(' ');
  const sink: PathSink = {
    moveTo: (x, y) => out.push(`M ${r(x, y)}`),
    lineTo: (x, y) => out.push(`L ${r(x, y)}`),
    bezierCurveTo: (...a) => out.push(`C ${r(...a)}`),
    quadraticCurveTo: (...a) => out.push(`Q ${r(...a)}`),
    closePath: () => out.push('Z'),
  };
  SvgPathParser.parseInto(data, sink);
  return out;
}

describe('SvgPathParser', () => {
  it.each<[string, string, string[]]>([
    ['empty data', '', []],
    ['data that begins with a number', '10 10 L 20 20', []],
    ['repeated coordinates after a move are lines', 'M0 0 10 0 10 10z', ['M 0 0', 'L 10 0', 'L 10 10', 'Z']],
    ['a command cut short ends the path', 'M1 1 L2', ['M 1 1']],
    ['a close returns to the subpath start', 'M0 0h10v10zm5 5h1', ['M 0 0', 'L 10 0', 'L 10 10', 'Z', 'M 5 5', 'L 6 5']],
    ['smooth cubic reflects the last control point', 'M0 0C0 10 10 10 10 0S20 -10 20 0', ['M 0 0', 'C 0 10 10 10 10 0', 'C 10 -10 20 -10 20 0']],
    ['smooth cubic after a line starts at the current point', 'M0 0L5 5S10 10 15 5', ['M 0 0', 'L 5 5', 'C 5 5 10 10 15 5']],
    ['exponents and plus signs', 'M1e1,0 M+5 5', ['M 10 0', 'M 5 5']],
    ['numbers after a close are dropped', 'M0 0L1 0z 3 4', ['M 0 0', 'L 1 0', 'Z']],
    ['runs of decimal points split', 'M.5.092', ['M 0.5 0.092']],
    ['a letter where a number should be counts as 0', 'M1 1 L 2 M 3 4', ['M 1 1', 'L 2 0', 'L 3 4']],
    ['quadratic and its smooth form', 'M0 0Q5 5 10 0T20 0', ['M 0 0', 'Q 5 5 10 0', 'Q 15 -5 20 0']],
    ['an unknown command ends the path', 'M0 0L1 1X2 2L3 3', ['M 0 0', 'L 1 1']],
  ])('%s', (_label, data, want) => {
    expect(record(data)).toEqual(want);
  });

  it('reads arc flags as single digits, also when run together with the next number', () => {
    // From (9.564 … ) a half-turn arc ending at (12, 6.844): the flags 0 and 1, then x = 12.
    const compact = record('M2 6.844A5 5 0 0112 6.844');
    const spaced = record('M2 6.844A5 5 0 0 1 12 6.844');
    expect(compact).toEqual(spaced);
    expect(compact.at(-1)).toMatch(/ 12 6\.844$/);
    // Two flags and a coordinate in one run: 0, 0, 1.414.
    expect(record('M0 0a1 1 0 001.414 1.414')).toEqual(record('M0 0a1 1 0 0 0 1.414 1.414'));
  });

  it('draws arcs as SVG defines them: sweep side, large arc, radii scaled up when too small', () => {
    const ends = (d: string) => record(d).filter((s) => s.startsWith('C')).map((s) => s.split(' ').slice(-2).join(' '));
    // A half circle of radius 5 from (0,0) to (10,0), sweep 1: through (5,-5) in the y-down canvas.
    const half = record('M0 0A5 5 0 0 1 10 0');
    expect(half.length).toBe(3); // move and two quarter turns
    expect(ends('M0 0A5 5 0 0 1 10 0')).toEqual(['5 -5', '10 0']);
    expect(ends('M0 0A5 5 0 0 0 10 0')).toEqual(['5 5', '10 0']);
    // Radius 1 cannot span 10 units: scaled to 5, the same half circle.
    expect(record('M0 0A1 1 0 0 1 10 0')).toEqual(half);
    // Large arc of radius 10 between points 10 apart: more than half a turn.
    expect(record('M0 0A10 10 0 1 1 10 0').filter((s) => s.startsWith('C')).length).toBeGreaterThan(2);
    // Zero radius is a line; the same end point draws nothing.
    expect(record('M0 0A0 5 0 0 1 10 0')).toEqual(['M 0 0', 'L 10 0']);
    expect(record('M3 3A5 5 0 0 1 3 3')).toEqual(['M 3 3']);
  });
});
