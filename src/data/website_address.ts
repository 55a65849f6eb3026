// Reading a website address: a strict RFC 3986 parse, and whether its host is a public domain.

const HOST_BRACKETS = /^\[|\]$/g;
const IPV4 = /^\d{1,3}(?:\.\d{1,3}){3}$/;
const DOMAIN_LABEL = /^[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?$/i;
const DOMAIN_TLD = /^(?:[a-z]{2,63}|xn--[a-z0-9-]{2,59})$/i;
// RFC 3986 pieces, ASCII only. Each alternation is decided by its first character.
const URI_SCHEME = /^[a-z][a-z0-9+.-]*$/i;
const URI_USERINFO = /^(?:[a-z0-9\-._~!$&'()*+,;=:]|%[0-9a-f]{2})*$/i;
const URI_REG_NAME = /^(?:[a-z0-9\-._~!$&'()*+,;=]|%[0-9a-f]{2})*$/i;
const URI_PORT = /^[0-9]*$/;
const URI_PATH = /^(?:[a-z0-9\-._~!$&'()*+,;=:@/]|%[0-9a-f]{2})*$/i;
const URI_QUERY = /^(?:[a-z0-9\-._~!$&'()*+,;=:@/?]|%[0-9a-f]{2})*$/i;
const HEX_GROUP = /^[0-9a-f]{1,4}$/i;
const IPV6_MAX_LENGTH = 45;
const DEC_OCTET = /^(?:25[0-5]|2[0-4][0-9]|1[0-9]{2}|[1-9][0-9]|[0-9])$/;

export function isValidPublicHost(h: string): boolean {
  const host = h.replace(HOST_BRACKETS, '').toLowerCase();
  if (host === '' || host.length > 253) return false;
  if (
    host === 'localhost' ||
    ['.localhost', '.local', '.internal', '.invalid'].some((end) => host.endsWith(end))
  ) {
    return false;
  }
  if (IPV4.test(host) || host.includes(':')) return false;
  const labels = host.split('.');
  return (
    labels.length >= 2 &&
    labels.every((label) => DOMAIN_LABEL.test(label)) &&
    DOMAIN_TLD.test(labels[labels.length - 1])
  );
}

interface ParsedUri {
  /** Lower case. */
  readonly scheme: string;
  /** Null when there is no authority. */
  readonly host: string | null;
  /** Null when the authority has no "@". */
  readonly userInfo: string | null;
}

/** A strict RFC 3986 parse of an absolute URI; null when the text is not one. */
export function parseUri(text: string): ParsedUri | null {
  const colon = text.indexOf(':');
  if (colon < 1 || !URI_SCHEME.test(text.slice(0, colon))) return null;
  const scheme = text.slice(0, colon).toLowerCase();
  let rest = text.slice(colon + 1);

  const hash = rest.indexOf('#');
  if (hash !== -1) {
    if (!URI_QUERY.test(rest.slice(hash + 1))) return null;
    rest = rest.slice(0, hash);
  }
  const question = rest.indexOf('?');
  if (question !== -1) {
    if (!URI_QUERY.test(rest.slice(question + 1))) return null;
    rest = rest.slice(0, question);
  }
  if (!rest.startsWith('//')) {
    return URI_PATH.test(rest) ? { scheme, host: null, userInfo: null } : null;
  }
  const slash = rest.indexOf('/', 2);
  const authority = slash === -1 ? rest.slice(2) : rest.slice(2, slash);
  if (slash !== -1 && !URI_PATH.test(rest.slice(slash))) return null;

  const at = authority.indexOf('@');
  const userInfo = at === -1 ? null : authority.slice(0, at);
  if (userInfo !== null && !URI_USERINFO.test(userInfo)) return null;
  const hostPort = authority.slice(at + 1);

  let host: string;
  let port: string;
  if (hostPort.startsWith('[')) {
    const close = hostPort.indexOf(']');
    if (close === -1 || !isIpv6(hostPort.slice(1, close))) return null;
    host = hostPort.slice(0, close + 1);
    const after = hostPort.slice(close + 1);
    if (after !== '' && !after.startsWith(':')) return null;
    port = after.slice(1);
  } else {
    const portColon = hostPort.indexOf(':');
    host = portColon === -1 ? hostPort : hostPort.slice(0, portColon);
    port = portColon === -1 ? '' : hostPort.slice(portColon + 1);
    if (!URI_REG_NAME.test(host)) return null;
  }
  if (!URI_PORT.test(port)) return null;
  return { scheme, host, userInfo };
}

/**
 * RFC 3986 IPv6address. The other IP literal form ("v1.…") is refused: it is never a public
 * web address, and without brackets it would read as a domain name.
 */
function isIpv6(text: string): boolean {
  // Eight groups of four, or six and a dotted quad, are at most 45 characters.
  if (text.length > IPV6_MAX_LENGTH) return false;
  let hex = text;
  const lastColon = text.lastIndexOf(':');
  const tail = text.slice(lastColon + 1);
  if (tail.includes('.')) {
    const octets = tail.split('.');
    if (octets.length !== 4 || !octets.every((octet) => DEC_OCTET.test(octet))) return false;
    hex = `${text.slice(0, lastColon + 1)}0:0`;
  }
  const halves = hex.split('::');
  if (halves.length > 2) return false;
  let groups = 0;
  for (const half of halves) {
    if (half === '') continue;
    const parts = half.split(':');
    if (!parts.every((part) => HEX_GROUP.test(part))) return false;
    groups += parts.length;
  }
  return halves.length === 1 ? groups === 8 : groups <= 7;
}
