/** What the viewer is doing with the screen, which drawing shows. */
export interface ViewState {
  /** The pressed button or slider, drawn with its press highlight. */
  readonly pressedId: number | null;
  /** How much of the press highlight shows (it fades out after a tap). */
  readonly pressFade: number;
  /** The text area last tapped, outlined in magenta. */
  readonly focusedId: number | null;
}

export const IDLE_VIEW: ViewState = { pressedId: null, pressFade: 1, focusedId: null };

export interface HitRegion {
  id: number;
  kind: 'btn' | 'slider' | 'textarea';
  /** Screen-to-local transform of the region. */
  inverse: DOMMatrix;
  w: number;
  h: number;
  min: number;
  max: number;
}
