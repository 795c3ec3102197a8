import { describe, expect, it } from 'vitest';
import { rewriteHexLiterals } from './hex_literals';

describe('rewriteHexLiterals', () => {
  it.each([
    ['x = 0x1F', 'x = 31'],
    ['c = 0xFFFFFF', 'c = 16777215'],
    ['c = 0XFF000000', 'c = 4278190080'],
    ['max = 0x7FFFFFFFFFFFFFFF', 'max = 9223372036854775807'],
    ['min = 0x8000000000000000', 'min = 0x8000000000000000'],
    ['big = 0xFFFFFFFFFFFFFFFFFF', 'big = 0xFFFFFFFFFFFFFFFFFF'],
    ['wraps = 0x10000000000000001', 'wraps = 1'],
    ['f(0x10,0x20)', 'f(16,32)'],
    ['s = "0x10" .. \'0x20\'', 's = "0x10" .. \'0x20\''],
    ['s = "esc \\" 0x10"', 's = "esc \\" 0x10"'],
    ['s = [[0x10]] .. [==[ ]] 0x10 ]==]', 's = [[0x10]] .. [==[ ]] 0x10 ]==]'],
    ['x = 1 -- 0x10', 'x = 1 -- 0x10'],
    ['--[[ 0x10 ]] y = 0x10', '--[[ 0x10 ]] y = 16'],
    ['h = 0x1p4 + 0xA.8 + 0x.1', 'h = 0x1p4 + 0xA.8 + 0x.1'],
    ['name0x10 = 1', 'name0x10 = 1'],
    ['n = 10e2 + 3.5', 'n = 10e2 + 3.5'],
    ['s = "#" ..0xFFFFFFFF .. ..0x10', 's = "#" ..4294967295 .. ..16'],
    ['s = "a\\z\n   0x10" .. 0x20', 's = "a\\z\n   0x10" .. 32'],
    ['s = "a\\\r\n0x10" .. 0x20', 's = "a\\\r\n0x10" .. 32'],
  ])('%s', (src, want) => {
    expect(rewriteHexLiterals(src)).toBe(want);
  });
});
