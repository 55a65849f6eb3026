// Waits on what a screen shows, for the screen tests over the real stack.
import { act, waitFor } from '@testing-library/react-native';

import { snackQueue } from '../../src/ui/widgets/common';

/**
 * The ledger answers between the user's steps, outside any act() scope, so React is told not to
 * expect one; Testing Library still wraps its own steps.
 */
export function answersOutsideAct(): void {
  beforeAll(() => {
    (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
  });
}

/**
 * Waits until the snackbar on show says `text` (in the error colour when `error`), then clears
 * the queue, so the next step's snackbar is not held behind this one's three seconds. The
 * screen's own updates made with the snackbar are drawn before the next step.
 */
export async function expectSnack(text: string, error = false): Promise<void> {
  await waitFor(() => expect(snackQueue.current()).toMatchObject({ text, error }));
  await act(async () => {
    snackQueue.clear();
    // Updates made outside act() are drawn by React's scheduler on a later task.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}
