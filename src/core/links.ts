// The deep links that open the app: the launch link and those that arrive while it runs.
import type { HostChannel } from './platform';

/** Failures inside the handler are the caller's to catch and log. */
type LinkHandler = (link: URL) => void | Promise<unknown>;

/** The link as a URI, or undefined when the text is not one. */
export function parseLink(text: unknown): URL | undefined {
  if (typeof text !== 'string' || text === '') return undefined;
  try {
    return new URL(text);
  } catch {
    return undefined;
  }
}

/**
 * Tells when the host has created its activity anew within the same process (on Android
 * the JavaScript runtime outlives a finished activity), each time after the first.
 */
export interface LaunchSignal {
  onRelaunch(listener: () => void): void;
}

export class Links {
  private handler: LinkHandler | undefined;
  /** The launch link last handed over, so the same launch is not handled twice. */
  private lastLaunch: string | undefined;

  constructor(
    private readonly channel: HostChannel,
    launches?: LaunchSignal,
  ) {
    launches?.onRelaunch(() => {
      const handler = this.handler;
      if (handler) void this.readLaunchLink(handler).catch(() => undefined);
    });
  }

  /**
   * The receiver goes in before the launch link is asked for, so a link that
   * arrives during start-up is not lost. The launch link is asked for again
   * whenever the activity is created anew: a sign-in answer may be what re-created it.
   */
  async listen(handler: LinkHandler): Promise<void> {
    this.handler = handler;
    this.channel.setCallHandler((method, args) => {
      if (method !== 'link') return undefined;
      const link = parseLink(args);
      if (link) void handler(link);
      return undefined;
    });
    await this.readLaunchLink(handler);
  }

  private async readLaunchLink(handler: LinkHandler): Promise<void> {
    let initial: unknown;
    try {
      initial = await this.channel.invoke('initial');
    } catch {
      return;
    }
    const link = parseLink(initial);
    if (!link || link.href === this.lastLaunch) return;
    this.lastLaunch = link.href;
    await handler(link);
  }
}
