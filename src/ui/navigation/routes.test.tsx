import { getStateFromPath } from '@react-navigation/native';

import { stateFromPath } from './address_state';
import { linking } from './routes';

const config = linking.config!;

/** The route names from the root down to the focused one, with the focused route's params. */
function opened(path: string) {
  const names: string[] = [];
  let state = getStateFromPath(path, config);
  let params: object | undefined;
  const under: string[][] = [];
  while (state) {
    const route = state.routes[state.index ?? state.routes.length - 1];
    under.push(state.routes.map((r) => r.name));
    names.push(route.name);
    params = route.params as object | undefined;
    state = route.state as typeof state;
  }
  return { names, params, under };
}

describe('addresses of the web preview', () => {
  test.each([
    ['/app', ['Shell', 'Home'], [['Shell'], ['Home']]],
    ['/app/ledger?category=Retail', ['Shell', 'Ledger'], [['Shell'], ['Ledger']]],
    ['/app/inbox', ['Shell', 'InboxTab'], [['Shell'], ['InboxTab']]],
    // A pushed page opens over the shell, so Back leads to it.
    ['/app/company/acme-ltd', ['Company'], [['Shell', 'Company']]],
    ['/app/lead/42', ['LeadThread'], [['Shell', 'LeadThread']]],
  ])('%s opens %j', (path, names, under) => {
    const got = opened(path);
    expect([got.names, got.under]).toEqual([names, under]);
  });

  test.each([
    ['/app/ledger?category=Retail', { category: 'Retail' }],
    ['/app/company/acme%20ltd', { slug: 'acme ltd' }],
    ['/app/lead/42', { leadId: 42 }],
    ['/app/listings/7/stats', { id: 7 }],
    ['/app/search?autofocus=true', { autofocus: true }],
  ])('%s gives its page %j', (path, params) => {
    expect(opened(path).params).toEqual(params);
  });

  test('reading an address needs no locale collation', () => {
    // The first collation builds the browser's collator, some 6 ms of start-up; the router
    // compares route names with it only when a nested table names its first route.
    const compare = jest.spyOn(String.prototype, 'localeCompare');
    try {
      for (const path of ['/app', '/app/ledger', '/app/company/x']) getStateFromPath(path, config);
      expect(compare).not.toHaveBeenCalled();
    } finally {
      compare.mockRestore();
    }
  });

  // Home's address is answered without the table; the answer must stay the table's.
  test.each([
    '/app',
    '/app/',
    '/app?ref=mail',
    '/app/ledger',
    '/app/company/acme-ltd',
    '/elsewhere',
  ])('%s opens the state the table gives', (path) => {
    expect(stateFromPath(path, config)).toEqual(getStateFromPath(path, config));
  });
});
