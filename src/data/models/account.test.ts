/*
 * Checks how loosely typed server JSON turns into account records: numbers and flags may arrive as
 * text, snake_case members become camelCase fields, and unusable input ends in defaults. The
 * reading cases pass a literal to a static reader and compare the result with toEqual, which looks
 * at field values but not at classes or prototype getters. That is why the session class and the
 * derived display name have assertions of their own. The device record travels the other way and
 * is compared as serialised text.
 */
import { Account, AccountDeletionStatus, AppSession, DeviceInfo, Me, MeCounts } from './index';

/**
 * Written out instead of built from DEFAULT_INITIALS and DEFAULT_PLAN, so changing either default
 * fails the cases below until this literal is changed too.
 */
const DEFAULT_ACCOUNT = {
  id: 0,
  name: '',
  email: '',
  initials: 'Z',
  plan: 'free',
  pro: false,
  trialDays: 0,
  since: '',
};

describe('Account.from', () => {
  test('reads every member', () => {
    expect(
      Account.from({
        id: '12',
        name: 'Ines Duarte',
        email: 'ines@harbour.example',
        initials: 'ID',
        plan: 'pro',
        pro: 'true',
        trial_days: 14.2,
        since: '2025-03-01T00:00:00Z',
      }),
    ).toEqual({
      id: 12,
      name: 'Ines Duarte',
      email: 'ines@harbour.example',
      initials: 'ID',
      plan: 'pro',
      pro: true,
      trialDays: 14,
      since: '2025-03-01T00:00:00Z',
    });
  });

  // The list row shows that a record wrapped in an array is not unwrapped: its id 3 must not reach
  // the result, which keeps id 0.
  test.each<[string, unknown]>([
    ['an empty object', {}],
    ['null', null],
    ['a text', 'account'],
    ['a list', [{ id: 3 }]],
    ['empty initials and plan', { initials: '', plan: null }],
  ])('%s reads the default account', (_label, input) => {
    expect(Account.from(input)).toEqual(DEFAULT_ACCOUNT);
  });

  test.each<[Record<string, unknown>, string]>([
    [{ name: 'Ines Duarte', email: 'ines@harbour.example' }, 'Ines Duarte'],
    [{ name: '  ', email: 'ines@harbour.example' }, 'ines'],
    [{ email: 'a@b@c.example' }, 'a'],
    [{ email: 'no-at-sign' }, 'no-at-sign'],
    [{}, ''],
  ])('displayName of %p is %p', (input, expected) => {
    expect(Account.from(input).displayName).toBe(expected);
  });
});

describe('Me.from', () => {
  test('reads account, counts, sessions and the plan trial days', () => {
    const me = Me.from({
      account: { id: 4, name: 'Ines' },
      counts: {
        listings: 2,
        watchlist: '5',
        unread_notifications: 3,
        new_leads: 1,
        saved_searches: 7,
      },
      sessions: [
        {
          id: 8,
          label: 'Pixel 9',
          platform: 'android',
          app_version: '1.4.0',
          last_used_at: '2026-12-01T10:00:00Z',
          revoked: false,
          current: 1,
        },
        'junk',
        { id: 9, label: '' },
      ],
      plan: { trial_days: 6 },
    });
    expect(me.account.name).toBe('Ines');
    expect(me.counts).toEqual({
      listings: 2,
      watchlist: 5,
      unreadNotifications: 3,
      newLeads: 1,
      savedSearches: 7,
    });
    // Three entries go in and two come out: the text "junk" is dropped, not turned into a default
    // session. The empty label of session 9 becomes "Android" while its platform stays empty.
    expect(me.sessions).toEqual([
      {
        id: 8,
        label: 'Pixel 9',
        platform: 'android',
        appVersion: '1.4.0',
        lastUsedAt: '2026-12-01T10:00:00Z',
        revoked: false,
        current: true,
      },
      {
        id: 9,
        label: 'Android',
        platform: '',
        appVersion: '',
        lastUsedAt: '',
        revoked: false,
        current: false,
      },
    ]);
    expect(me.sessions[0]).toBeInstanceOf(AppSession);
    expect(me.trialDays).toBe(6);
  });

  // The first row sets trial_days on the account and still expects 0, because Me takes its own
  // figure from the plan alone.
  test.each<[string, unknown]>([
    ['no plan', { account: { trial_days: 9 } }],
    ['a plan that is a number', { plan: 6 }],
    ['not an object', 42],
  ])('%s reads 0 trial days and default parts', (_label, input) => {
    const me = Me.from(input);
    expect(me.trialDays).toBe(0);
    expect(me.counts).toEqual(MeCounts.from(null));
    expect(me.sessions).toEqual([]);
  });
});

describe('AccountDeletionStatus.from', () => {
  // Either sign is enough for pending: the status "pending" wins over a false flag, and a true
  // flag wins over the status "cancelled".
  test.each<[unknown, Record<string, unknown>]>([
    [
      { pending: false, request: { id: 3, status: 'pending', created_at: '2026-12-20' } },
      { pending: true, id: 3, status: 'pending', createdAt: '2026-12-20' },
    ],
    [
      { pending: 'yes', request: { id: 3, status: 'cancelled' } },
      { pending: true, id: 3, status: 'cancelled', createdAt: '' },
    ],
    [{ request: { status: 'done' } }, { pending: false, id: 0, status: 'done', createdAt: '' }],
    [{ request: 'pending' }, { pending: false, id: 0, status: '', createdAt: '' }],
    [null, { pending: false, id: 0, status: '', createdAt: '' }],
  ])('%p reads %p', (input, expected) => {
    expect(AccountDeletionStatus.from(input)).toEqual(expected);
  });
});

describe('DeviceInfo.toJson', () => {
  test('writes id, label, platform and version in that order', () => {
    const json = new DeviceInfo({
      id: 'c2f1',
      label: 'Pixel 9',
      platform: 'android',
      version: '1.4.0',
    }).toJson();
    // Compared as text because toEqual would accept the members in any order.
    expect(JSON.stringify(json)).toBe(
      '{"id":"c2f1","label":"Pixel 9","platform":"android","version":"1.4.0"}',
    );
  });
});
