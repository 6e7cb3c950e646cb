/*
 * Checks the column width against worked values at both bounds and between them.
 */
import { describe, expect, it } from 'vitest';

import { thumbnailColumnWidth } from './thumbnail-column-width';

describe('thumbnailColumnWidth', () => {
  // Four cameras at 800 px: (800 - 40 - 60 - 10) / 4 = 172.5 px per tile, times 16 / 9, plus 40,
  // gives 346.67.
  it.each([
    ['four cameras, 800 px', 800, 4, 900, 346.67],
    ['one camera, tall window: cut to 360', 800, 1, 900, 360],
    ['one camera, short window: no upper cut', 600, 1, 700, ((600 - 50) * 16) / 9 + 40],
    ['a low column: never under 200', 300, 4, 900, 200],
  ])('%s', (_name, height, count, windowHeight, expected) => {
    expect(thumbnailColumnWidth(height, count, windowHeight)).toBeCloseTo(expected, 2);
  });

  it('gives no width without a camera', () => {
    expect(thumbnailColumnWidth(800, 0, 900)).toBeUndefined();
  });
});
