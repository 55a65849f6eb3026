// The real shell with its real screens over the demo ledger: what they ask the ledger for
// between them.
import { act, screen, userEvent, within } from '@testing-library/react-native';

import { openScreenRig, renderPage, type ScreenRig } from '../../test/support/screen_rig';
import { advance, holdTheClock, settleUntil } from '../../test/support/settle';
import { snackQueue } from './widgets/common';
import { AppShell } from './shell';

let rig: ScreenRig;

beforeEach(() => holdTheClock());
afterEach(async () => {
  await act(async () => snackQueue.clear());
  jest.useRealTimers();
  await rig.close();
});

const homeRequests = () =>
  rig.sent.filter((sent) => sent.method === 'GET' && sent.path.startsWith('/home')).length;

test('at start-up Home and the directory share one home request; a pull to refresh asks again', async () => {
  rig = await openScreenRig({ ledger: { seed: 40 } });
  await renderPage(rig, <AppShell />);
  // The first frame is drawn; the other tabs are built after it.
  await advance(20);
  await settleUntil(() => screen.queryByText('Privacy') !== null, 'the home summary');
  // Home marks its content a frame after drawing it; the hidden tabs are built then.
  await advance(20);
  await settleUntil(
    () => screen.queryByTestId('directory-count', { includeHiddenElements: true }) !== null,
    'the directory',
  );
  // The directory's filter choices come from the home answer: once they show, it has asked.
  const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
  await user.press(screen.getByTestId('tab-Ledger'));
  await user.press(screen.getByRole('button', { name: /^Filters/ }));
  await settleUntil(
    () =>
      screen.queryByTestId('choices-Category') !== null &&
      within(screen.getByTestId('choices-Category')).queryAllByRole('radio').length > 1,
    'the filter choices',
  );
  expect(homeRequests()).toBe(1);

  await user.press(screen.getAllByRole('button', { name: 'Close sheet' })[0]);
  await user.press(screen.getByTestId('tab-Home'));
  const homeScroll = screen.getByTestId('home-scroll');
  await act(async () => {
    (homeScroll.props.refreshControl.props.onRefresh as () => void)();
  });
  await settleUntil(() => homeRequests() === 2, 'the refreshed home');
  expect(homeRequests()).toBe(2);
});
