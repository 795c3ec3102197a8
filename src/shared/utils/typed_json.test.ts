import { describe, expect, it } from 'vitest';
import { JsonReal, parseTypedJson, stringifyTypedJson } from './typed_json';

describe('typed JSON', () => {
  it('keeps integer vs real through a round trip', () => {
    const v = parseTypedJson('{"a":3,"b":3.0,"c":[1,2.5,1e3],"d":"x","e":null,"f":true}') as Record<string, unknown>;
    expect(v.a).toBe(3);
    expect(v.b).toBeInstanceOf(JsonReal);
    expect(stringifyTypedJson(v)).toBe('{"a":3,"b":3.0,"c":[1,2.5,1000.0],"d":"x","e":null,"f":true}');
  });
  it('agrees with JSON.parse on structure and rejects malformed text', () => {
    expect(() => parseTypedJson('{"a":')).toThrow();
    expect(JSON.parse(stringifyTypedJson({ x: [new JsonReal(2), 'é'] }, 2))).toEqual({ x: [2, 'é'] });
  });
});
