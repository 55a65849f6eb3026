// Polling for tests that wait on real I/O: a loopback server, a child process, a database.

interface UntilOptions {
  /** How long before the wait fails, in milliseconds. */
  within?: number;
  /** How often `check` is asked again, in milliseconds. */
  every?: number;
}

/** Waits until `check` holds; fails naming `what` once `within` has passed. */
export async function until(
  check: () => boolean | Promise<boolean>,
  what: string,
  { within = 5000, every = 5 }: UntilOptions = {},
): Promise<void> {
  const end = Date.now() + within;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, every));
  }
}
