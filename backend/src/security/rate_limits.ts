import type { RateLimits } from '../settings';

/** The requests that guess passwords or send mail. */
export type LimitedAction = 'login' | 'code' | 'reset';

/** An IPv4 peer reads the same whether the socket is IPv4 or dual-stack. */
function clientKey(remoteAddress: string | undefined): string {
  if (remoteAddress === undefined) return 'unknown';
  return remoteAddress.replace(/^::ffff:(?=\d+\.\d+\.\d+\.\d+$)/i, '');
}

/**
 * Sliding-window counts per action: each e-mail address and each client (the socket's remote
 * address, never a header) gets so many requests in any window. Refused requests are not
 * counted, so a caller that waits gets through again.
 */
export class RateLimiter {
  private readonly hits = new Map<string, number[]>();
  private lastSweep: number;

  constructor(
    private readonly limits: RateLimits,
    private readonly now: () => number,
  ) {
    this.lastSweep = now();
  }

  /**
   * Counts one request and returns undefined, or, when the address or the client has used up its
   * limit, counts nothing and returns the whole seconds until it may try again.
   */
  take(
    action: LimitedAction,
    email: string,
    remoteAddress: string | undefined,
  ): number | undefined {
    const now = this.now();
    this.sweep(now);
    const buckets: [string, number][] = [
      [`${action} email ${email}`, this.limits.perEmail],
      [`${action} client ${clientKey(remoteAddress)}`, this.limits.perClient],
    ];
    let waitMs = 0;
    const recents = buckets.map(([key, limit]) => {
      const recent = this.recent(key, now);
      if (recent.length >= limit) {
        waitMs = Math.max(waitMs, recent[recent.length - limit] + this.limits.windowMs - now);
      }
      return recent;
    });
    if (waitMs > 0) return Math.max(1, Math.ceil(waitMs / 1000));
    buckets.forEach(([key], index) => this.hits.set(key, [...recents[index], now]));
    return undefined;
  }

  clear(): void {
    this.hits.clear();
  }

  private recent(key: string, now: number): number[] {
    return (this.hits.get(key) ?? []).filter((time) => time > now - this.limits.windowMs);
  }

  /** Forgets the keys with no request in the window, so that many addresses cannot fill memory. */
  private sweep(now: number): void {
    if (now - this.lastSweep < this.limits.windowMs) return;
    this.lastSweep = now;
    for (const [key, times] of this.hits) {
      if (times[times.length - 1] <= now - this.limits.windowMs) this.hits.delete(key);
    }
  }
}
