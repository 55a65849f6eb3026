// The addresses screens hand to the browser, for tests that check where a link leads.
import { setBrowserLauncher } from '../../src/ui/widgets/common';

/**
 * Installs a launcher that only records, before each test of the file, and puts the real one
 * back after; the list it answers starts empty for every test.
 */
export function recordBrowserOpens(): string[] {
  const opened: string[] = [];
  beforeEach(() => {
    opened.length = 0;
    setBrowserLauncher(async (url) => {
      opened.push(url);
      return true;
    });
  });
  afterEach(() => setBrowserLauncher());
  return opened;
}
