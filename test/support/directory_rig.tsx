// The directory tab over the real stack, with the app's clock held: what the directory's test
// files share.
import { act, fireEvent, screen, userEvent } from '@testing-library/react-native';

import { DirectoryScreen } from '../../src/ui/screens/directory';
import { sheetStore, snackQueue } from '../../src/ui/widgets/common';
import { openScreenRig, renderPage, type ScreenRig } from './screen_rig';
import { holdTheClock, settleUntil } from './settle';

let rig: ScreenRig | undefined;

/** Opens the running test's rig; it is closed after the test. */
export async function openDirectoryRig(
  options?: Parameters<typeof openScreenRig>[0],
): Promise<ScreenRig> {
  rig = await openScreenRig(options);
  return rig;
}

function opened(): ScreenRig {
  if (!rig) throw new Error('openDirectoryRig() first');
  return rig;
}

/** Registers what each directory test needs around it: the held clock, and the clean-up. */
export function directoryTestHooks(): void {
  beforeEach(() => holdTheClock());
  afterEach(async () => {
    await act(async () => {
      snackQueue.clear();
      while (sheetStore.dismissTop()) {
        // every sheet closed
      }
    });
    jest.useRealTimers();
    await rig?.close();
    rig = undefined;
  });
}

export const FIELD = 'Name, keyword, category…';

/** The directory requests that reached the ledger, as their query parameters. */
export function directoryCalls(): URLSearchParams[] {
  return opened()
    .sent.filter((r) => r.method === 'GET' && r.path.startsWith('/directory'))
    .map((r) => new URLSearchParams(r.path.split('?')[1] ?? ''));
}

export function countLine(): string {
  return String(screen.getByTestId('directory-count').props.children);
}

/** The records the list holds (it draws only those near the window). */
export function listData(): { slug: string }[] {
  return screen.getByTestId('directory-list').props.data as { slug: string }[];
}

export function shownRecords(): number {
  return listData().length;
}

/** Counts the answers a repository read has given, passing each one through. */
export function countAnswersOf(name: 'home' | 'directory'): () => number {
  const { repo: own } = opened();
  const repo = own as unknown as Record<string, (...args: unknown[]) => Promise<unknown>>;
  const real = repo[name].bind(own);
  let answered = 0;
  jest.spyOn(repo, name).mockImplementation(async (...args: unknown[]) => {
    try {
      return await real(...args);
    } finally {
      answered += 1;
    }
  });
  return () => answered;
}

/** The directory tab on a ledger of `seed` records, its first page and filter choices read. */
export async function openDirectory(
  seed = 80,
  props = { query: '', category: '', country: '' },
  signedIn?: 'free' | 'pro',
): Promise<ScreenRig> {
  const r = await openDirectoryRig({ ledger: { seed }, signedIn });
  const facets = countAnswersOf('home');
  await renderPage(r, <DirectoryScreen {...props} />);
  await settleUntil(
    () => facets() === 1 && !countLine().startsWith('Reading'),
    'the first page and the filter choices',
  );
  r.sent.length = 0;
  return r;
}

/** Scrolls the list to within a few pixels of its end. */
export function scrollToEnd() {
  return fireEvent.scroll(screen.getByTestId('directory-list'), {
    nativeEvent: {
      contentOffset: { y: 1990, x: 0 },
      contentSize: { height: 2800, width: 412 },
      layoutMeasurement: { height: 800, width: 412 },
    },
  });
}

export const user = () => userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
