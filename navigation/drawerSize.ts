import { verticalScale } from '../theme/scale';

export type DrawerSize = { width: number; portrait: boolean };

/** The drawer's own orientation test: a square screen counts as portrait. */
export const drawerSizeOf = ({ width, height }: { width: number; height: number }): DrawerSize => ({
  width,
  portrait: height >= width,
});

/** A fraction of the screen width, never narrower than the floor. */
export function drawerWidth({ width, portrait }: DrawerSize): number {
  return Math.max(verticalScale(width / (portrait ? 2.5 : 5)), verticalScale(100));
}
