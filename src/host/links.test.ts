/*
 * Runs the inline script of the real return page in its own VM context and checks that the link it
 * relays reaches a Links listener through openLinksChannel. Over BroadcastChannel the message
 * arrives later, so those tests poll for it; the storage event is dispatched synchronously and is
 * checked straight away. Tests that listen clear the handler in a finally block, which ends the
 * subscription.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { runInNewContext } from 'node:vm';

import { until } from '../../test/support/until';
import { Links } from '../core/links';
import { LINK_RELAY_CHANNEL, LINK_RELAY_KEY, openLinksChannel } from './links';

const PAGE = readFileSync(join(__dirname, '../../public/oauth-return.html'), 'utf8');
/**
 * Takes the first script tag without attributes. If none matches, the script is empty and the
 * relay tests fail for want of a link.
 */
const SCRIPT = /<script>([\s\S]*?)<\/script>/.exec(PAGE)?.[1] ?? '';

/** Runs the return page's script as the browser tab the sign-in came back to. */
function openReturnPage(search: string, globals: Record<string, unknown>) {
  // A live record of what the script does to its tab. The address starts with the query, and
  // replaceState overwrites it, so a test can see that the state and code have left the address.
  const page = { message: '', closed: false, address: `/oauth-return.html${search}` };
  const element = {
    set textContent(text: string) {
      page.message = text;
    },
  };
  const window = {
    location: { search, pathname: '/oauth-return.html' },
    history: {
      replaceState: (_s: unknown, _t: string, url: string) => (page.address = url),
    },
    close: () => (page.closed = true),
    ...globals,
  };
  // A new context has the language's built-ins but no browser globals. The extra globals are given
  // both bare and on window, so the script may use either form.
  runInNewContext(SCRIPT, {
    window,
    document: { getElementById: (id: string) => (id === 'message' ? element : null) },
    ...globals,
  });
  return page;
}

describe('web preview links', () => {
  test('the return page hands the link to the app tab over the broadcast channel', async () => {
    const channel = openLinksChannel();
    const received: string[] = [];
    // Listening has to come before the page runs, because BroadcastChannel does not keep messages
    // for later subscribers.
    await new Links(channel).listen((link) => void received.push(link.href));
    try {
      const page = openReturnPage('?state=ab12&code=xyz', { BroadcastChannel });
      await until(() => received.length > 0, 'the link', { within: 2000 });
      expect(received).toEqual(['zorvik://auth?state=ab12&code=xyz']);
      expect(page).toEqual({
        message: 'You can close this tab and return to Zorvik.',
        closed: true,
        address: '/oauth-return.html',
      });
    } finally {
      // Closes the BroadcastChannel; left open, it would also receive the next test's link and
      // could keep Node from exiting.
      channel.setCallHandler(undefined);
    }
  });

  test('an error answer is relayed the same way; "initial" gives nothing', async () => {
    const channel = openLinksChannel();
    expect(await channel.invoke('initial')).toBeUndefined();
    const received: string[] = [];
    await new Links(channel).listen((link) => void received.push(link.href));
    try {
      const page = openReturnPage('?state=ab12&error=access_denied', { BroadcastChannel });
      await until(() => received.length > 0, 'the link', { within: 2000 });
      expect(received).toEqual(['zorvik://auth?state=ab12&error=access_denied']);
      // The tab cannot tell success from failure, so it claims neither.
      expect(page.message).toBe('You can close this tab and return to Zorvik.');
    } finally {
      channel.setCallHandler(undefined);
    }
  });

  test('without BroadcastChannel the link travels as a storage event', async () => {
    const g = globalThis as { BroadcastChannel?: unknown; window?: unknown };
    const saved = g.BroadcastChannel;
    const appWindow = new EventTarget();
    // The adapter chooses its relay when a handler is set, so BroadcastChannel must be gone and
    // window in place before listen.
    delete g.BroadcastChannel;
    g.window = appWindow;
    const channel = openLinksChannel();
    try {
      const received: string[] = [];
      await new Links(channel).listen((link) => void received.push(link.href));
      const stored = new Map<string, string>();
      // What the browser does for the other tabs of the origin.
      const localStorage = {
        setItem(key: string, value: string) {
          stored.set(key, value);
          appWindow.dispatchEvent(Object.assign(new Event('storage'), { key, newValue: value }));
        },
        // Removing the key fires an event too, with a null newValue. The adapter passes on only
        // strings, so the listener still gets exactly one link.
        removeItem(key: string) {
          stored.delete(key);
          appWindow.dispatchEvent(Object.assign(new Event('storage'), { key, newValue: null }));
        },
      };
      openReturnPage('?state=s1&code=c1', { BroadcastChannel: undefined, localStorage });
      expect(received).toEqual(['zorvik://auth?state=s1&code=c1']);
      // The script removes the key after relaying, so the sign-in code does not stay in storage.
      expect(stored.has(LINK_RELAY_KEY)).toBe(false);
    } finally {
      // Must run before window is deleted, because unsubscribing calls window.removeEventListener.
      channel.setCallHandler(undefined);
      g.BroadcastChannel = saved;
      delete g.window;
    }
  });

  test('the page and the adapter agree on the relay names', () => {
    // The page is plain HTML and cannot import the constants, so a rename on one side alone fails
    // here.
    expect(SCRIPT).toContain(`'${LINK_RELAY_CHANNEL}'`);
    expect(SCRIPT).toContain(`'${LINK_RELAY_KEY}'`);
  });
});
