import { verticalScale } from '../theme/scale';
import { drawerSizeOf, drawerWidth } from './drawerSize';

describe('drawer width', () => {
  it.each([
    ['a portrait phone', { width: 390, height: 844 }, verticalScale(390 / 2.5)],
    ['a landscape phone', { width: 844, height: 390 }, verticalScale(844 / 5)],
    ['a square screen, as portrait', { width: 600, height: 600 }, verticalScale(600 / 2.5)],
    ['a narrow portrait screen, at the floor', { width: 200, height: 400 }, verticalScale(100)],
    ['a narrow landscape screen, at the floor', { width: 400, height: 300 }, verticalScale(100)],
  ])('on %s', (_what, screen, expected) => {
    expect(drawerWidth(drawerSizeOf(screen))).toBeCloseTo(expected, 6);
  });
});
