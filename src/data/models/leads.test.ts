/*
 * Checks how enquiry leads, support reports and notifications are read from decoded JSON, with
 * complete answers next to broken ones. Each case passes a raw value to a static `from` and
 * compares the resulting fields, including the change from the server's snake_case keys to
 * camelCase. Leads have defaults of their own for name, status and role, whereas the other texts
 * fall back to ''. The cases are independent and need no setup.
 */
import { LeadDetail, LeadSummary, Notif, SupportReport } from './index';

describe('LeadSummary.from', () => {
  // The defaults replace empty text as well as null: a name of '' gives 'Enquiry', a null status
  // gives 'new' and a role of '' gives 'owner'. This differs from the claim records, where an
  // empty text is kept.
  test.each<[string, unknown, Record<string, unknown>]>([
    [
      'every member',
      {
        id: 70,
        name: 'Amara Obi',
        subject: 'Quote',
        message: 'Can you ship to Lagos?',
        status: 'replied',
        role: 'enquirer',
        listing_name: 'Harbour Freight',
        updated_at: '2026-12-02T08:00:00Z',
        unread: 'YES',
      },
      {
        id: 70,
        name: 'Amara Obi',
        subject: 'Quote',
        message: 'Can you ship to Lagos?',
        status: 'replied',
        role: 'enquirer',
        listingName: 'Harbour Freight',
        updatedAt: '2026-12-02T08:00:00Z',
        unread: true,
      },
    ],
    [
      'empty name, status and role',
      { name: '', status: null, role: '' },
      {
        id: 0,
        name: 'Enquiry',
        subject: '',
        message: '',
        status: 'new',
        role: 'owner',
        listingName: '',
        updatedAt: '',
        unread: false,
      },
    ],
    ['not an object', 'lead', { id: 0, name: 'Enquiry', status: 'new', role: 'owner' }],
  ])('%s', (_label, input, expected) => {
    expect(LeadSummary.from(input)).toMatchObject(expected);
  });
});

describe('LeadDetail.from', () => {
  test('reads the lead, its thread and the status labels', () => {
    // The lists mix good and bad elements: the null message and the bare 'closed' status must be
    // skipped. Flags and ids arrive in several forms, so 1 and 'true' must read as true and the id
    // '2' as the number 2.
    const detail = LeadDetail.from({
      lead: {
        id: 70,
        name: 'Amara Obi',
        email: 'amara@obi.example',
        phone: '+234 1 000',
        subject: 'Quote',
        status: 'open',
        role: '',
        listing_name: 'Harbour Freight',
        can_reply: 1,
        seat: 'owner',
      },
      messages: [
        { id: 1, body: 'Hello', created_at: '2026-12-01', mine: false },
        null,
        { id: '2', body: 'Hi back', created_at: '2026-12-02', mine: 'true' },
      ],
      statuses: [
        { key: 'new', label: 'New' },
        { key: 'open', label: 'Open' },
        'closed',
        { key: 'new', label: 'Fresh' },
        { label: 'No key' },
        { key: 'won', label: null },
      ],
    });
    expect(detail).toMatchObject({
      id: 70,
      name: 'Amara Obi',
      email: 'amara@obi.example',
      phone: '+234 1 000',
      subject: 'Quote',
      status: 'open',
      role: 'owner',
      listingName: 'Harbour Freight',
      canReply: true,
      seat: 'owner',
      messages: [
        { id: 1, body: 'Hello', createdAt: '2026-12-01', mine: false },
        { id: 2, body: 'Hi back', createdAt: '2026-12-02', mine: true },
      ],
    });
    // The repeated key 'new' keeps its first position but takes the last label, 'Fresh', as
    // setting a `Map` key twice does. An entry without a key is stored under '', and a null label
    // is kept as '', unlike `textMap`, which drops empty texts.
    expect([...detail.statuses.entries()]).toEqual([
      ['new', 'Fresh'],
      ['open', 'Open'],
      ['', 'No key'],
      ['won', ''],
    ]);
  });

  // The first row also gives `messages` and `statuses` the wrong types, a text and an object, and
  // both must read as empty collections.
  test.each<[string, unknown]>([
    ['an answer without "lead"', { messages: 'none', statuses: {} }],
    ['not an object', [1, 2]],
  ])('%s reads the defaults', (_label, input) => {
    const detail = LeadDetail.from(input);
    expect(detail).toMatchObject({
      id: 0,
      name: 'Enquiry',
      email: '',
      status: 'new',
      role: 'owner',
      canReply: false,
      seat: '',
      messages: [],
    });
    expect(detail.statuses.size).toBe(0);
  });
});

describe('SupportReport.from and Notif.from', () => {
  // In the second row `ticket` is a text and not an object, so the reference is '': the `ref` at
  // the top level is not used as a fallback.
  test.each<[unknown, Record<string, unknown>]>([
    [
      { ticket: { ref: 'SUP-1042' }, message: 'Thanks' },
      { ref: 'SUP-1042', message: 'Thanks' },
    ],
    [
      { ticket: 'SUP-1042', ref: 'top' },
      { ref: '', message: '' },
    ],
    [undefined, { ref: '', message: '' }],
  ])('support report %p reads %p', (input, expected) => {
    expect(SupportReport.from(input)).toEqual(expected);
  });

  // A `read` of 0 becomes false and a null `archived_at` becomes '', so an empty text is how the
  // record shows that no archive time was given.
  test.each<[unknown, Record<string, unknown>]>([
    [
      {
        id: 5,
        title: 'New enquiry',
        body: 'Amara asked for a quote',
        url: '/leads/70',
        kind: 'lead',
        read: 0,
        created_at: '2026-12-02',
        archived_at: null,
        archive_expires_at: '2027-01-02',
      },
      {
        id: 5,
        title: 'New enquiry',
        body: 'Amara asked for a quote',
        url: '/leads/70',
        kind: 'lead',
        read: false,
        createdAt: '2026-12-02',
        archivedAt: '',
        archiveExpiresAt: '2027-01-02',
      },
    ],
    [
      'notif',
      {
        id: 0,
        title: '',
        body: '',
        url: '',
        kind: '',
        read: false,
        createdAt: '',
        archivedAt: '',
        archiveExpiresAt: '',
      },
    ],
  ])('notification %p reads %p', (input, expected) => {
    // The exact comparison would also fail on an extra defined field, so a field added to the
    // record has to be added to these rows.
    expect(Notif.from(input)).toEqual(expected);
  });
});
