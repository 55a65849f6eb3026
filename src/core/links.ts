// The deep links that open the app: the launch link and those that arrive while it runs.
import type { HostChannel } from './platform';

/** Failures inside the handler are the caller's to catch and log. */
export type LinkHandler = (link: URL) => void | Promise<unknown>;

/** The link as a URI, or undefined when the text is not one. */
export function parseLink(text: unknown): URL | undefined {
  if (typeof text !== 'string' || text === '') return undefined;
  try {
    return new URL(text);
  } catch {
    return undefined;
  }
}

export class Links {
  constructor(private readonly channel: HostChannel) {}

  /**
   * The receiver goes in before the launch link is asked for, so a link that
   * arrives during start-up is not lost.
   */
  async listen(handler: LinkHandler): Promise<void> {
    this.channel.setCallHandler((method, args) => {
      if (method !== 'link') return undefined;
      const link = parseLink(args);
      if (link) void handler(link);
      return undefined;
    });
    let initial: unknown;
    try {
      initial = await this.channel.invoke('initial');
    } catch {
      return;
    }
    const link = parseLink(initial);
    if (link) await handler(link);
  }
}
