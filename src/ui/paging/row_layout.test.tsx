import { RowLayout } from './row_layout';

test('offsets follow the drawn heights, and rows not drawn count as their mean', () => {
  const layout = new RowLayout(4, 150);
  expect([layout.offsetOf(0), layout.offsetOf(3), layout.lengthOf(2)]).toEqual([4, 454, 150]);
  layout.set(0, 100);
  layout.set(1, 120);
  // Row 2 is not drawn yet: it counts as 110, the mean of rows 0 and 1.
  expect([layout.offsetOf(1), layout.offsetOf(2), layout.offsetOf(3)]).toEqual([104, 224, 334]);
  expect(layout.lengthOf(2)).toBe(110);
  layout.set(1, 140); // drawn again, taller
  expect(layout.offsetOf(2)).toBe(244);
});

test('over thousands of rows every row starts where the one before it ends', () => {
  const layout = new RowLayout(4, 150);
  // Rows drawn out of order and with gaps, some drawn twice, as a window moves down a list.
  for (let i = 0; i < 5000; i += 1) if (i % 7 !== 3) layout.set(i, 130 + (i % 3) * 13.5);
  for (let i = 100; i < 200; i += 1) layout.set(i, 157.375);
  let ends = 4;
  for (let i = 0; i < 6000; i += 1) {
    expect(layout.offsetOf(i)).toBeCloseTo(ends, 6);
    ends += layout.lengthOf(i);
  }
});
