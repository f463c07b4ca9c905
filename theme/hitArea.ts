/** The smallest target a finger hits reliably, on each side. */
export const MIN_TARGET = 44;

export type HitArea = {
  paddingTop: number;
  paddingBottom: number;
  paddingLeft: number;
  paddingRight: number;
  marginTop: number;
  marginBottom: number;
  marginLeft: number;
  marginRight: number;
};

/**
 * Padding that grows a control drawn `width` by `height` (plus `inset` of its own space on
 * every side) to a target of at least 44 by 44, with the negative margin that keeps its place
 * in the layout. Padding, not `hitSlop`: the web has no hit slop, and there the target must be
 * the element's own box. Every side is spelled out, so a caller can add to one margin.
 */
export function hitArea(width: number, height: number = width, inset = 0): HitArea {
  const x = Math.max(inset, (MIN_TARGET - width) / 2);
  const y = Math.max(inset, (MIN_TARGET - height) / 2);
  return {
    paddingTop: y,
    paddingBottom: y,
    paddingLeft: x,
    paddingRight: x,
    marginTop: inset - y,
    marginBottom: inset - y,
    marginLeft: inset - x,
    marginRight: inset - x,
  };
}
