/*
 * Pins the conversion rules that the record readers rest on, by running tables of raw values
 * through each conversion function. Scalars are covered first, then objects, lists and maps, and
 * the expected values show which malformed inputs turn empty, zero or false. The functions are
 * imported through the index, so its re-exports are exercised too.
 */
import { b, i, listOf, obj, s, textList, textMap } from './index';

describe('s', () => {
  test.each<[unknown, string]>([
    [undefined, ''],
    [null, ''],
    ['', ''],
    ['Porto', 'Porto'],
    [12, '12'],
    [12.5, '12.5'],
    [-3, '-3'],
    [1e308, '1e+308'],
    [true, 'true'],
    [false, 'false'],
    [{ a: 1 }, '{"a":1}'],
    [[1, 'a'], '[1,"a"]'],
  ])('s(%p) is %p', (input, expected) => {
    expect(s(input)).toBe(expected);
  });
});

describe('i', () => {
  // Halves round away from zero, so -2.5 gives -3 where `Math.round` alone would give -2.
  // Fractions are rounded only when they arrive as numbers: the text '12.5' is not all digits and
  // gives 0.
  test.each<[unknown, number]>([
    [5, 5],
    [-5, -5],
    [0, 0],
    [87.6, 88],
    [87.4, 87],
    [2.5, 3],
    [-2.5, -3],
    [-0.5, -1],
    [0.5, 1],
    [-0.4, 0],
    ['12', 12],
    ['-7', -7],
    ['+7', 7],
    [' 12 ', 12],
    ['12.5', 0],
    ['1e3', 0],
    ['abc', 0],
    ['12abc', 0],
    ['-', 0],
    ['', 0],
    ['99999999999999999999', 1e20],
    [true, 0],
    [false, 0],
    [null, 0],
    [undefined, 0],
    [{}, 0],
    [[3], 0],
    [1e308, 1e308],
    [-1e308, -1e308],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
    ['NaN', 0],
    ['Infinity', 0],
  ])('i(%p) is %p', (input, expected) => {
    // `toBe` tells -0 from 0, so the -0.4 row passes only because `i` turns a negative zero into a
    // plain 0.
    expect(i(input)).toBe(expected);
  });
});

describe('b', () => {
  // Texts are matched whole and untrimmed, so ' yes' is false even though `i` accepts ' 12 '.
  test.each<[unknown, boolean]>([
    [true, true],
    [false, false],
    [1, true],
    [2, true],
    [-1, true],
    [0.5, true],
    [0, false],
    ['1', true],
    ['true', true],
    ['TRUE', true],
    ['yes', true],
    ['YeS', true],
    ['0', false],
    ['no', false],
    ['false', false],
    ['y', false],
    [' yes', false],
    ['', false],
    [null, false],
    [undefined, false],
    [{}, false],
    [[true], false],
  ])('b(%p) is %p', (input, expected) => {
    expect(b(input)).toBe(expected);
  });
});

describe('listOf and the other readers', () => {
  // The nested list in the last row is skipped, not flattened, so `{ b: 2 }` does not appear in
  // the result.
  test.each<[string, unknown, unknown[]]>([
    ['absent', undefined, []],
    ['null', null, []],
    ['an object', { a: 1 }, []],
    ['a text', 'x', []],
    [
      'a list of mixed values',
      [1, { a: 1 }, null, 'x', [{ b: 2 }], { c: 3 }],
      [{ a: 1 }, { c: 3 }],
    ],
  ])('listOf of %s', (_label, input, expected) => {
    expect(listOf(input)).toEqual(expected);
  });

  test.each<[unknown, Record<string, unknown>]>([
    [{ a: 1 }, { a: 1 }],
    [[{ a: 1 }], {}],
    ['x', {}],
    [null, {}],
    [undefined, {}],
  ])('obj(%p) is %p', (input, expected) => {
    expect(obj(input)).toEqual(expected);
  });

  // A null element becomes '' and is not dropped, so each text keeps the position of its source
  // element.
  test.each<[unknown, string[]]>([
    [
      ['a', 1, true, null, 2.5],
      ['a', '1', 'true', '', '2.5'],
    ],
    ['a,b', []],
    [{ 0: 'a' }, []],
    [undefined, []],
  ])('textList(%p) is %p', (input, expected) => {
    expect(textList(input)).toEqual(expected);
  });

  test('textMap keeps non-empty texts in the object order', () => {
    const map = textMap({ x: 'https://x.example/co', mastodon: '', github: null, web: 7 });
    expect([...map.entries()]).toEqual([
      ['x', 'https://x.example/co'],
      ['web', '7'],
    ]);
  });
});
