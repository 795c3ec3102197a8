/**
 * Characters that change the order in which text is drawn (embeddings,
 * overrides, isolates and the direction marks). In code they can make a line
 * read as something other than what runs, so code from the feed is shown with
 * each of them written out.
 */
const DIRECTION_CONTROLS = /[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;

/** The text with every direction control written out as "⟨U+XXXX⟩", so none is hidden. */
export function revealDirectionControls(text: string): string {
  return text.replace(DIRECTION_CONTROLS, (c) => `⟨U+${c.charCodeAt(0).toString(16).toUpperCase().padStart(4, '0')}⟩`);
}
