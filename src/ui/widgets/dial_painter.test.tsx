import { render, screen } from '@testing-library/react-native';

import { DialPainter } from './dial_painter';

const SIZE = 80;
const CENTER = SIZE / 2;

interface Arc {
  start: [number, number];
  radius: number;
  large: boolean;
  end: [number, number];
}

/** The dial's arc as drawn: "M x y A r r 0 large sweep x y". */
async function drawnArc(score: number): Promise<Arc | 'full' | null> {
  await render(<DialPainter size={SIZE} score={score} color="#0E7B4F" />);
  const arc = screen.queryByTestId('dial-arc');
  if (arc === null) return null;
  if (arc.props.d === undefined) {
    expect(arc.props).toMatchObject({ cx: CENTER, cy: CENTER });
    return 'full';
  }
  const n = (arc.props.d as string).split(/[ ,]+/).filter((part) => !/^[MA]$/.test(part));
  const [mx, my, rx, ry, , large, clockwise, x, y] = n.map(Number);
  expect(rx).toBe(ry);
  expect(clockwise).toBe(1);
  return { start: [mx, my], radius: rx, large: large === 1, end: [x, y] };
}

/** Clockwise degrees from the top of the ring to `point`. */
function clockFrom12([x, y]: [number, number]): number {
  const degrees = (Math.atan2(x - CENTER, CENTER - y) * 180) / Math.PI;
  return degrees < 0 ? degrees + 360 : degrees;
}

describe('DialPainter', () => {
  test.each([
    [25, 'at three o’clock', [1, 0], false],
    [50, 'at the bottom', [0, 1], false],
    [75, 'at nine o’clock', [-1, 0], true],
  ])('score %p ends %s', async (score, _, [dx, dy], large) => {
    const arc = await drawnArc(score);
    if (arc === null || arc === 'full') throw new Error(`score ${score} drew no arc`);
    // From the top of a ring whose stroke stays inside the box.
    expect(arc.start[0]).toBeCloseTo(CENTER);
    expect(arc.start[1]).toBeCloseTo(CENTER - arc.radius);
    expect(arc.radius + (0.075 * SIZE) / 2).toBeCloseTo(SIZE / 2);
    expect(arc.end[0]).toBeCloseTo(CENTER + dx * arc.radius);
    expect(arc.end[1]).toBeCloseTo(CENTER + dy * arc.radius);
    expect(arc.large).toBe(large);
  });

  test.each([
    [-20, null],
    [0, null],
    [100, 'full'],
    [120, 'full'],
  ])('score %p draws %p', async (score, drawn) => {
    expect(await drawnArc(score)).toBe(drawn);
  });

  test('the arc grows clockwise on the ring from just past the top to just short of it', async () => {
    let before = 0;
    for (const score of [1, 10, 33, 49, 51, 66, 90, 99]) {
      const arc = await drawnArc(score);
      if (arc === null || arc === 'full') throw new Error(`score ${score} drew no arc`);
      expect(Math.hypot(arc.end[0] - CENTER, arc.end[1] - CENTER)).toBeCloseTo(arc.radius);
      const reached = clockFrom12(arc.end);
      expect(reached).toBeGreaterThan(before);
      // The long way round only past half a turn, or the arc would take the wrong side.
      expect(arc.large).toBe(reached > 180);
      before = reached;
    }
    expect(before).toBeGreaterThan(350);
  });
});
