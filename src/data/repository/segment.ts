// Identifiers and slugs go into request paths as exactly one segment.

/**
 * `value` percent-encoded as one path segment: "/", "?", "#" and "%" cannot
 * reach another endpoint or the query. Refused before any request: a segment of
 * only "." or ".." (URL parsers fold it, even as "%2E%2E", into the parent path),
 * an empty one (the path would name the collection, or an endpoint the server
 * lacks), and text with a lone surrogate half, which has no encoding.
 */
export function seg(value: string | number): string {
  const text = String(value);
  if (text === '' || text === '.' || text === '..') {
    throw new RangeError(`"${text}" cannot be sent as a path segment`);
  }
  try {
    return encodeURIComponent(text);
  } catch {
    throw new RangeError('Text with a broken character cannot be sent as a path segment');
  }
}
