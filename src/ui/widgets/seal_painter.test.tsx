/*
 * Parses the points string back into number pairs and checks the corner count, the top, right and
 * bottom corners, and each corner's distance from the centre.
 */
import { sealPoints } from './seal_painter';

test('the seal is a 12-point star from the top, alternating radius 1/2 and 0.42 of the size', () => {
  const points = sealPoints(100)
    .split(' ')
    .map((p) => p.split(',').map(Number));
  expect(points).toHaveLength(12);
  expect(points[0]).toEqual([50, 0]);
  expect(points[3]).toEqual([50 + 42, 50]);
  expect(points[6][0]).toBeCloseTo(50);
  expect(points[6][1]).toBeCloseTo(100);
  for (const [i, [x, y]] of points.entries()) {
    expect(Math.hypot(x - 50, y - 50)).toBeCloseTo(i % 2 === 0 ? 50 : 42, 2);
  }
});
