import { Limits, messageFor } from '../../test/support/listing_validation_rig';

describe('website', () => {
  const publicDomain =
    'Enter a valid public website domain (for example https://example.com — not localhost, an IP address, or plain text).';
  const invalid =
    'Website URL format is invalid — enter a valid address such as https://example.com.';
  const incomplete =
    'Website URL is incomplete — enter a full address such as https://example.com.';
  const scheme = 'Website URL must use http:// or https://.';
  const credentials = 'Website URL must not include login credentials.';

  test.each<[string, string, Limits | undefined, string | null]>([
    [
      'empty and required',
      '  ',
      undefined,
      'Website URL is required — enter a valid public URL such as https://example.com.',
    ],
    ['empty and optional', '', { website: { required: false } }, null],
    ['blank and optional', ' \t ', { website: { required: false } }, null],
    [
      '251 characters',
      `https://${'a'.repeat(239)}.com`,
      undefined,
      'Website URL is too long (maximum 250 characters).',
    ],
    [
      '250 characters',
      `https://${'a'.repeat(60)}.${'b'.repeat(60)}.${'c'.repeat(60)}.${'d'.repeat(55)}.com`,
      undefined,
      null,
    ],
    [
      'custom maximum',
      'https://northwind.com',
      { website: { max: 20 } },
      'Website URL is too long (maximum 20 characters).',
    ],
    [
      'space inside',
      'https://northwind bakery.com',
      undefined,
      'Website URL cannot contain spaces — enter a valid address such as https://example.com.',
    ],
    ['ftp', 'ftp://northwind.com', undefined, scheme],
    ['mailto', 'mailto:orders@northwind.com', undefined, scheme],
    ['host and port without a scheme', 'northwind.com:8080', undefined, scheme],
    ['one slash', 'https:/northwind.com', undefined, incomplete],
    ['one slash, upper case', 'HTTP:/northwind.com', undefined, incomplete],
    ['nothing after the slashes', 'https://', undefined, incomplete],
    ['bare domain', 'northwind.com', undefined, null],
    ['https', 'https://northwind.com', undefined, null],
    [
      'http with path, query and fragment',
      'http://northwind.com/menu/bread?day=mon&x=%20#top',
      undefined,
      null,
    ],
    ['port', 'https://northwind.com:8443/', undefined, null],
    ['upper-case host', 'HTTPS://WWW.NORTHWIND.COM', undefined, null],
    ['one trailing full stop', 'https://northwind.com.', undefined, null],
    ['two trailing full stops', 'https://northwind.com..', undefined, publicDomain],
    ['user name', 'https://bob@northwind.com', undefined, credentials],
    ['user name and password', 'https://bob:secret@northwind.com', undefined, credentials],
    ['credentials without a scheme read as one', 'bob:secret@northwind.com', undefined, scheme],
    ['empty user information', 'https://@northwind.com', undefined, credentials],
    ['IPv4', 'https://192.168.1.10', undefined, publicDomain],
    ['IPv4 without a scheme', '10.0.0.1/admin', undefined, publicDomain],
    ['dotted digits out of range', 'https://999.999.999.999', undefined, publicDomain],
    ['localhost', 'localhost', undefined, publicDomain],
    ['localhost with a port and scheme', 'http://localhost:3000', undefined, publicDomain],
    ['under localhost', 'https://shop.localhost', undefined, publicDomain],
    ['.local', 'https://printer.local', undefined, publicDomain],
    ['.internal', 'https://wiki.internal', undefined, publicDomain],
    ['.invalid', 'https://northwind.invalid', undefined, publicDomain],
    ['single label', 'https://intranet', undefined, publicDomain],
    ['digit in the last label', 'https://northwind.c0m', undefined, publicDomain],
    ['one-letter last label', 'https://northwind.c', undefined, publicDomain],
    ['label starting with a hyphen', 'https://-northwind.com', undefined, publicDomain],
    ['label ending with a hyphen', 'https://northwind-.com', undefined, publicDomain],
    ['underscore', 'https://north_wind.com', undefined, publicDomain],
    ['64-character label', `https://${'a'.repeat(64)}.com`, undefined, publicDomain],
    ['63-character label', `https://${'a'.repeat(63)}.com`, undefined, null],
    ['IDN label', 'https://xn--mnchen-3ya.de', undefined, null],
    ['IDN top-level label', 'https://northwind.xn--p1ai', undefined, null],
    ['IDN top-level label too short', 'https://northwind.xn--p', undefined, publicDomain],
    ['bracketed IPv6', 'https://[::1]', undefined, publicDomain],
    ['bracketed IPv6 with a port', 'https://[2001:db8::8:1]:8080/', undefined, publicDomain],
    ['bracketed IPv6 with IPv4 tail', 'https://[::ffff:192.0.2.1]', undefined, publicDomain],
    ['brackets around a name', 'https://[northwind.com]', undefined, invalid],
    ['broken IPv6', 'https://[1:2:3:4:5:6:7:8:9]', undefined, invalid],
    [
      'longest IPv6 with IPv4 tail',
      'https://[ffff:ffff:ffff:ffff:ffff:ffff:255.255.255.255]',
      undefined,
      publicDomain,
    ],
    [
      'IPv6 with one digit too many',
      'https://[ffff:ffff:ffff:ffff:ffff:ffff:255.255.255.2555]',
      undefined,
      invalid,
    ],
    ['empty host', 'https:///northwind.com', undefined, invalid],
    ['port only', 'https://:443', undefined, invalid],
    ['port not a number', 'https://northwind.com:80a', undefined, invalid],
    ['bad percent escape', 'https://northwind.com/%zz', undefined, invalid],
    ['character outside the URI set', 'https://northwind.com/a^b', undefined, invalid],
    ['second hash', 'https://northwind.com/#a#b', undefined, invalid],
    ['non-ASCII host', 'https://münchen.de', undefined, invalid],
  ])('%s', (_label, value, limits, expected) => {
    expect(messageFor('website', value, limits)).toBe(expected);
  });
});
