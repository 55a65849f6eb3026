// Identifiers and slugs go into request paths as exactly one segment.

/**
 * `value` percent-encoded as one path segment: "/", "?", "#" and "%" cannot
 * reach another endpoint or the query. A segment of only "." or ".." is
 * refused: URL parsers fold it (even as "%2E%2E") into the parent path.
 */
export function seg(value: string | number): string {
  const text = String(value);
  if (text === '.' || text === '..') {
    throw new RangeError(`"${text}" cannot be sent as a path segment`);
  }
  return encodeURIComponent(text);
}
