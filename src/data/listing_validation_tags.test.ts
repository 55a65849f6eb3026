import { Limits, messageFor, ZW } from '../../test/support/listing_validation_rig';

describe('tags', () => {
  const sentence =
    'Tags must be short comma-separated keywords, not a sentence (e.g. payments, api, logistics).';
  const atLeast = 'Enter at least 2 comma-separated tags (e.g. payments, fintech, api).';
  const commas =
    'Remove extra or trailing commas so every tag between commas is a keyword (e.g. payments, api, logistics).';
  const punctuation = (tag: string): string =>
    `Tags cannot be sentences or contain punctuation like ".", "!", "?" or "#" (check "${tag}").`;
  const unsupported = (tag: string): string =>
    `Tag "${tag}" contains unsupported characters — use letters, numbers, spaces, hyphens, or "&".`;
  const readsLike = (tag: string): string =>
    `"${tag}" reads like a sentence — replace it with concise comma-separated keywords (1–3 words each).`;
  const forty = 'abcdefghij'.repeat(4);

  test.each<[string, string, Limits | undefined, string | null]>([
    [
      'empty',
      '',
      undefined,
      'Tags are required — enter 2 to 10 comma-separated keywords (e.g. payments, fintech, api).',
    ],
    [
      'only invisible characters',
      ` ${ZW}${ZW} `,
      { tags: { min: 3, max: 5 } },
      'Tags are required — enter 3 to 5 comma-separated keywords (e.g. payments, fintech, api).',
    ],
    [
      '161 characters',
      `aa, ${'b'.repeat(157)}`,
      undefined,
      'Tags must be at most 160 characters in total.',
    ],
    ['two keywords', 'payments, fintech', undefined, null],
    ['invisible characters stripped', `pay${ZW}ments, fin\u00ADtech`, undefined, null],
    ['inner white space collapsed', 'mobile \t  payments, api', undefined, null],
    // With commas, in order.
    ['doubled comma', 'payments,, fintech', undefined, commas],
    ['trailing comma', 'payments, fintech,', undefined, commas],
    ['blank piece', 'payments, , fintech', undefined, commas],
    [
      'fewer than the minimum',
      'payments, api',
      { tags: { min: 3 } },
      'Enter at least 3 comma-separated tags (e.g. payments, fintech, api).',
    ],
    [
      'more than the maximum',
      'aa, ab, ac, ad, ae, af, ag, ah, ai, aj, ak',
      undefined,
      'Enter at most 10 comma-separated tags (currently 11).',
    ],
    [
      'a tag too short',
      'a, payments!',
      undefined,
      'Each tag must be at least 2 characters ("a" is too short).',
    ],
    ['30 characters', `payments, ${'abcdefghij '.repeat(2)}abcdefgh`, undefined, null],
    [
      '40 characters cut to 32 with an ellipsis',
      `payments, ${forty}`,
      undefined,
      `Tag "${forty.slice(0, 32)}…" is too long — keep each tag to 1–3 short words, not a sentence.`,
    ],
    [
      'shorter than 33 shown whole',
      `payments, ${'x'.repeat(25)}`,
      { tags: { item_max: 20, words_per_item_max: 2 } },
      `Tag "${'x'.repeat(25)}…" is too long — keep each tag to 1–2 short words, not a sentence.`,
    ],
    ['exclamation mark', 'payments, fintech!', undefined, punctuation('fintech!')],
    ['hash', 'payments, c#', undefined, punctuation('c#')],
    ['full stop at the end', 'payments, api.', undefined, punctuation('api.')],
    ['full stop then space', 'payments, e.g. api', undefined, punctuation('e.g. api')],
    ['semicolon inside a list', 'payments, a;b', undefined, punctuation('a;b')],
    ['colon', 'payments, note: api', undefined, punctuation('note: api')],
    ['dot inside a word', 'payments, node.js', undefined, null],
    ['allowed symbols', 'r&d, b2b/b2c, c++, e-commerce', undefined, null],
    ['unsupported character', 'payments, orders@home', undefined, unsupported('orders@home')],
    ['quotes', 'payments, "api"', undefined, unsupported('"api"')],
    ['starts with we', 'payments, we bake', undefined, readsLike('we bake')],
    ['two words with that', 'payments, tools that work', undefined, readsLike('tools that work')],
    [
      'four words',
      'payments, fresh bread sourdough loaves',
      undefined,
      readsLike('fresh bread sourdough loaves'),
    ],
    [
      'custom word limit',
      'payments, fresh bread sourdough loaves',
      { tags: { words_per_item_max: 4 } },
      null,
    ],
    ['one-word verb in a list', 'payments, offer', undefined, null],
    [
      'duplicate differing in case',
      'Payments, api, payments',
      undefined,
      'Duplicate tag "payments" — each tag must be unique.',
    ],
    ['first failing tag wins', 'payments, api!, a', undefined, punctuation('api!')],
    [
      'joined with spaces longer than the total',
      'aaaa,bbbb,cccc,dddd',
      { tags: { total_max: 20 } },
      'Tags must be at most 20 characters in total.',
    ],
    ['joined within the total', 'aaaa,bbbb,cccc', { tags: { total_max: 20 } }, null],
    // Without a comma, in order.
    [
      'hash tags',
      '#fintech #payments',
      undefined,
      'Use comma-separated tags without # symbols (e.g. fintech, payments, api).',
    ],
    [
      'semicolon',
      'payments; fintech',
      undefined,
      'Separate tags with commas — not semicolons, pipes, or line breaks.',
    ],
    [
      'pipe',
      'payments | fintech',
      undefined,
      'Separate tags with commas — not semicolons, pipes, or line breaks.',
    ],
    [
      'line break',
      'payments\nfintech',
      undefined,
      'Separate tags with commas — not semicolons, pipes, or line breaks.',
    ],
    [
      'bullet',
      'payments • fintech',
      undefined,
      'Separate tags with commas — not semicolons, pipes, or line breaks.',
    ],
    [
      'middle dot',
      'payments · fintech',
      undefined,
      'Separate tags with commas — not semicolons, pipes, or line breaks.',
    ],
    ['ends like a sentence', 'Great bread!', undefined, sentence],
    ['starts with we', 'We bake bread', undefined, sentence],
    ['one-word verb alone', 'offer', undefined, sentence],
    ['verb inside', 'bread that rocks', undefined, sentence],
    ['four words', 'fresh bread sourdough loaves', undefined, sentence],
    ['one keyword', 'payments', undefined, atLeast],
    ['two keywords without a comma', 'payments fintech', undefined, atLeast],
    [
      'one keyword with a minimum of 1',
      'payments',
      { tags: { min: 1 } },
      'Enter at least 1 comma-separated tags (e.g. payments, fintech, api).',
    ],
  ])('%s', (_label, value, limits, expected) => {
    expect(messageFor('tags', value, limits)).toBe(expected);
  });
});
