// The addresses screens hand to the browser, for tests that check where a link leads.

const opened: string[] = [];

/** The launcher the test services give screens: it records the address and opens nothing. */
export async function recordOpen(url: string): Promise<boolean> {
  opened.push(url);
  return true;
}

/** What screens opened in the current test; the list starts empty for every test. */
export function recordBrowserOpens(): string[] {
  beforeEach(() => {
    opened.length = 0;
  });
  return opened;
}
