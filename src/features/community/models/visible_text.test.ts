import { describe, expect, it } from 'vitest';
import { revealDirectionControls } from './visible_text';

describe('revealDirectionControls', () => {
  it.each([
    // A right-to-left override that, drawn, hides the call inside what reads as a comment's end.
    ['override in a comment', 'local ok = true -- \u202e } \u2066if not ok then\u2069 \u2066\nos.exit()', 'local ok = true -- ⟨U+202E⟩ } ⟨U+2066⟩if not ok then⟨U+2069⟩ ⟨U+2066⟩\nos.exit()'],
    ['marks in an author name', 'Mio\u200f\u061c', 'Mio⟨U+200F⟩⟨U+061C⟩'],
    ['plain and Japanese text unchanged', 'print("こんにちは") -- العربية', 'print("こんにちは") -- العربية'],
  ])('%s', (_name, text, shown) => {
    expect(revealDirectionControls(text)).toBe(shown);
  });
});
