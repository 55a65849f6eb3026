/*
 * Drives Links through a fake host that answers the 'initial' call with a chosen launch link and
 * can call into the app as the platform would. The handler's hrefs go into a list, so order,
 * repeats and ignored input show up as plain strings. One group covers a single listen; another
 * signals relaunches, after which the launch link is asked for again.
 */
import { Links, parseLink } from './links';
import { hostChannelName } from './platform';
import { FakeHost } from '../../test/support/fake_host';
import { settle } from '../../test/support/fake_push';

const LINKS = hostChannelName('/links');

function setUp(initial?: () => unknown) {
  const host = new FakeHost();
  // With no answer given, 'initial' stays undefined on the host and the call fails. An answer
  // function that returns undefined is another case: the call succeeds but carries no link.
  if (initial) host.define(LINKS, 'initial', initial);
  const received: string[] = [];
  const links = new Links(host.open(LINKS));
  return { host, links, received, handler: (link: URL) => void received.push(link.href) };
}

describe('Links.listen', () => {
  test.each([
    ['a link', 'zorvik://auth?state=s&code=c', ['zorvik://auth?state=s&code=c']],
    ['empty text', '', []],
    ['nothing', undefined, []],
    ['a number', 42, []],
    ['text that is not a URI', 'not a link', []],
  ])('the launch link as %s', async (_name, answer, expected) => {
    const { links, received, handler, host } = setUp(() => answer);
    await links.listen(handler);
    expect(received).toEqual(expected);
    expect(host.callsOn(LINKS)).toEqual(['initial']);
  });

  test('a host without the channel is ignored; later links still arrive', async () => {
    const { links, received, handler, host } = setUp();
    // readLaunchLink catches the failed call, so listen still resolves, and the receiver it set
    // beforehand takes the later link.
    await expect(links.listen(handler)).resolves.toBeUndefined();
    await host.callApp(LINKS, 'link', 'zorvik://auth?error=denied');
    expect(received).toEqual(['zorvik://auth?error=denied']);
  });

  test('two links in quick succession reach the handler in order; others are ignored', async () => {
    const { links, received, handler, host } = setUp(() => undefined);
    await links.listen(handler);
    // The second call fails on its method name, the third is not a string, and the fourth makes
    // the URL constructor throw, so just states 1 and 2 remain.
    await Promise.all([
      host.callApp(LINKS, 'link', 'zorvik://auth?state=1&code=a'),
      host.callApp(LINKS, 'other', 'zorvik://auth?state=x&code=x'),
      host.callApp(LINKS, 'link', { url: 'zorvik://auth' }),
      host.callApp(LINKS, 'link', '::nonsense'),
      host.callApp(LINKS, 'link', 'zorvik://auth?state=2&code=b'),
    ]);
    expect(received).toEqual(['zorvik://auth?state=1&code=a', 'zorvik://auth?state=2&code=b']);
  });

  test('a link that arrives while the launch link is asked for is not lost', async () => {
    // The promise hands out its resolver once 'initial' is called, so the test can hold the launch
    // link back until the other link is in.
    let answer: (value: string) => void = () => undefined;
    const { links, received, handler, host } = setUp(
      () => new Promise<string>((resolve) => (answer = resolve)),
    );
    const listening = links.listen(handler);
    await host.callApp(LINKS, 'link', 'zorvik://auth?state=later&code=b');
    answer('zorvik://auth?state=first&code=a');
    await listening;
    expect(received).toEqual([
      'zorvik://auth?state=later&code=b',
      'zorvik://auth?state=first&code=a',
    ]);
  });
});

describe('an activity created anew in the same process', () => {
  function relaunchable(launches: unknown[]) {
    const host = new FakeHost();
    let launch = launches.shift();
    host.define(LINKS, 'initial', () => launch);
    const relaunchers: (() => void)[] = [];
    const links = new Links(host.open(LINKS), { onRelaunch: (l) => void relaunchers.push(l) });
    const received: string[] = [];
    const relaunch = async () => {
      // The next launch link must be in place before the listeners run, because they ask for
      // 'initial' straight away.
      launch = launches.shift();
      relaunchers.forEach((listener) => listener());
      // The relaunch listener in Links drops the promise of its read, so there is nothing to await
      // but a general settling.
      await settle();
    };
    return {
      host,
      links,
      received,
      relaunch,
      handler: (link: URL) => void received.push(link.href),
    };
  }

  test('its launch link reaches the handler', async () => {
    const { links, received, relaunch, handler, host } = relaunchable([
      undefined,
      'zorvik://auth?state=s1&code=c1',
    ]);
    await links.listen(handler);
    expect(received).toEqual([]);
    // Back twice finished the activity; the browser's sign-in answer starts a new one.
    await relaunch();
    expect(received).toEqual(['zorvik://auth?state=s1&code=c1']);
    expect(host.callsOn(LINKS)).toEqual(['initial', 'initial']);
  });

  test.each<[string, unknown[], string[]]>([
    ['a plain launch hands nothing', [undefined, undefined], []],
    [
      'the same launch link is handled once',
      ['zorvik://auth?state=s1&code=c1', 'zorvik://auth?state=s1&code=c1'],
      ['zorvik://auth?state=s1&code=c1'],
    ],
    [
      'a new answer after an earlier one is handled',
      ['zorvik://auth?state=s1&code=c1', 'zorvik://auth?state=s2&code=c2'],
      ['zorvik://auth?state=s1&code=c1', 'zorvik://auth?state=s2&code=c2'],
    ],
  ])('%s', async (_name, launches, expected) => {
    // In the second case the relaunch reads an href equal to lastLaunch and returns early; in the
    // third, s2 differs from s1 and is handed over.
    const { links, received, relaunch, handler } = relaunchable(launches);
    await links.listen(handler);
    await relaunch();
    expect(received).toEqual(expected);
  });

  test('a re-creation before listening reads nothing', async () => {
    const { received, relaunch, host } = relaunchable([undefined, 'zorvik://auth?state=s&code=c']);
    // The relaunch listener finds no stored handler before listen, so it returns without calling
    // the host.
    await relaunch();
    expect(received).toEqual([]);
    expect(host.callsOn(LINKS)).toEqual([]);
  });
});

test.each([
  ['zorvik://auth?state=s&code=c', 'zorvik:', 'auth', 'c'],
  ['https://ledger.example/x?code=1', 'https:', 'ledger.example', '1'],
])('parseLink(%s)', (text, scheme, host, code) => {
  const link = parseLink(text);
  expect([link?.protocol, link?.host, link?.searchParams.get('code')]).toEqual([
    scheme,
    host,
    code,
  ]);
});
