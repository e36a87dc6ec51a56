// Where the thumbnail strip stands when the preview opens: at its start, unless the current
// thumbnail would then be out of view; then with that thumbnail in the middle, as far as the strip
// can scroll. Offsets are the strip's translation in px (0 or less, as the carousel library counts).

export interface StripLayout {
  /** Left edge and width of the current thumbnail within the strip. */
  thumbLeft: number;
  thumbWidth: number;
  /** Width of the strip's view. */
  viewWidth: number;
  /** The furthest the strip can scroll (its maxTranslate: 0 or less). */
  furthest: number;
  /** Where the strip starts (a small scroll, 0 or less). */
  start: number;
}

export function stripOffset({ thumbLeft, thumbWidth, viewWidth, furthest, start }: StripLayout): number {
  const clamp = (x: number) => Math.min(0, Math.max(furthest, x));
  const fromStart = clamp(start);
  if (thumbLeft + fromStart >= 0 && thumbLeft + thumbWidth + fromStart <= viewWidth) return fromStart;
  return clamp(-(thumbLeft - (viewWidth - thumbWidth) / 2));
}
