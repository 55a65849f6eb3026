// What the directory draws again when its list grows: the header and the rows already drawn stay
// as they are.
// Counts, not timings.
import { renders, rendersOf } from '../../../test/support/render_counts';
import {
  directoryTestHooks,
  openDirectory,
  scrollToEnd,
  shownRecords,
} from '../../../test/support/directory_rig';
import { settleUntil } from '../../../test/support/settle';

/* eslint-disable @typescript-eslint/no-require-imports */
jest.mock('../paging/measured_rows', () => {
  // Loaded inside the factory because Jest lifts `jest.mock` above the imports, where imported
  // names are not ready yet.
  const actual = jest.requireActual('../paging/measured_rows');
  const { counted: count } = require('../../../test/support/render_counts');
  // Keeps the module's other exports real and replaces just the row, counted under a name such as
  // "row 3".
  return {
    ...actual,
    MeasuredRow: count(
      'row',
      actual.MeasuredRow,
      (props: { index: number }) => `row ${props.index}`,
    ),
  };
});
// Resolves to the same module the screen imports as './header', so the screen draws the counted
// one.
jest.mock('./directory/header', () => {
  const actual = jest.requireActual('./directory/header');
  const { counted: count } = require('../../../test/support/render_counts');
  return { ...actual, DirectoryHeader: count('header', actual.DirectoryHeader) };
});
/* eslint-enable @typescript-eslint/no-require-imports */

directoryTestHooks();

test('the next page and its spinner draw neither the header nor any row already drawn', async () => {
  await openDirectory(80);
  const firstPage = shownRecords();
  // Taken before scrolling, so rows that arrive with page 2 are not among those checked.
  const drawn = [...renders.entries()].filter(([name]) => name.startsWith('row '));
  // Without this, the `every` check below would pass on an empty list.
  expect(drawn.length).toBeGreaterThan(0);
  expect(drawn.every(([, count]) => count === 1)).toBe(true);
  const header = rendersOf('header');

  await scrollToEnd();
  await settleUntil(() => shownRecords() > firstPage, 'page 2');
  expect(rendersOf('header')).toBe(header);
  // Looks the counts up again by name, since the pairs in `drawn` hold the old numbers; comparing
  // pairs makes a failure name the row.
  expect(drawn.map(([name]) => [name, renders.get(name)])).toEqual(
    drawn.map(([name]) => [name, 1]),
  );
});
