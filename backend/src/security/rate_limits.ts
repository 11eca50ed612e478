import type { RateLimits } from '../settings';

/** The account requests that guess passwords, send mail or hash a password. */
export type LimitedAction = 'login' | 'code' | 'reset' | 'register';

/** What the limiter answers a request. */
export type Admission =
  | { refused: true; retryAfterSeconds: number }
  | {
      refused: false;
      /** Takes the request out of the counts again, as a sign-in that succeeded. */
      refund: () => void;
    };

/** An object of its own per request, so a refund takes out this one and no other. */
interface Hit {
  at: number;
}

interface Bucket {
  key: string;
  limit: number;
  windowMs: number;
}

interface Counts {
  windowMs: number;
  hits: Hit[];
}

/** An IPv4 peer reads the same whether the socket is IPv4 or dual-stack. */
function clientKey(remoteAddress: string | undefined): string {
  if (remoteAddress === undefined) return 'unknown';
  return remoteAddress.replace(/^::ffff:(?=\d+\.\d+\.\d+\.\d+$)/i, '');
}

/**
 * Sliding-window counts: each e-mail address and each client (the socket's remote address, never
 * a header) gets so many requests of a kind in any window. Refused requests are not counted, so a
 * caller that waits gets through again.
 */
export class RateLimiter {
  private readonly counts = new Map<string, Counts>();
  private lastSweep: number;

  constructor(
    private readonly limits: RateLimits,
    private readonly now: () => number,
  ) {
    this.lastSweep = now();
  }

  /**
   * Counts one account request, or refuses it, counting nothing, while the address or the client
   * has used up its limit. A sign-in is counted per address from this client, per address from
   * all clients (a looser limit) and per client, and only when it fails: it is counted from the
   * start, so that sign-ins still being checked count too, and refunded once it succeeds. So
   * another client's failures never lock out a rider's right password, until the address as a
   * whole has had too many.
   */
  take(action: LimitedAction, email: string, remoteAddress: string | undefined): Admission {
    const client = clientKey(remoteAddress);
    const { perEmail, perClient, failedSignInsPerEmail, windowMs } = this.limits;
    const bucket = (limit: number, ...scope: string[]): Bucket => ({
      // JSON keeps an address that holds spaces from reading as another address and client.
      key: JSON.stringify([action, ...scope]),
      limit,
      windowMs,
    });
    if (action === 'login') {
      return this.admit([
        bucket(perEmail, 'email', email, 'client', client),
        bucket(failedSignInsPerEmail, 'email', email),
        bucket(perClient, 'client', client),
      ]);
    }
    return this.admit([bucket(perEmail, 'email', email), bucket(perClient, 'client', client)]);
  }

  /** Counts one address-suggestion request of the client, or refuses it. */
  takeSuggestion(remoteAddress: string | undefined): Admission {
    return this.admit([
      {
        key: JSON.stringify(['suggest', 'client', clientKey(remoteAddress)]),
        limit: this.limits.suggestionsPerClient,
        windowMs: this.limits.suggestionsWindowMs,
      },
    ]);
  }

  clear(): void {
    this.counts.clear();
  }

  private admit(buckets: Bucket[]): Admission {
    const now = this.now();
    this.sweep(now);
    let waitMs = 0;
    const recents = buckets.map((bucket) => {
      const recent = this.recent(bucket.key, now);
      if (recent.length >= bucket.limit) {
        waitMs = Math.max(waitMs, recent[recent.length - bucket.limit].at + bucket.windowMs - now);
      }
      return recent;
    });
    if (waitMs > 0)
      return { refused: true, retryAfterSeconds: Math.max(1, Math.ceil(waitMs / 1000)) };
    const hit: Hit = { at: now };
    buckets.forEach((bucket, index) => {
      this.counts.set(bucket.key, { windowMs: bucket.windowMs, hits: [...recents[index], hit] });
    });
    return { refused: false, refund: () => this.refund(buckets, hit) };
  }

  private refund(buckets: Bucket[], hit: Hit): void {
    for (const { key } of buckets) {
      const counts = this.counts.get(key);
      if (counts !== undefined) counts.hits = counts.hits.filter((each) => each !== hit);
    }
  }

  private recent(key: string, now: number): Hit[] {
    const counts = this.counts.get(key);
    if (counts === undefined) return [];
    return counts.hits.filter((hit) => hit.at > now - counts.windowMs);
  }

  /** Forgets the keys with no request in their window, so that many addresses cannot fill memory. */
  private sweep(now: number): void {
    if (now - this.lastSweep < Math.min(this.limits.windowMs, this.limits.suggestionsWindowMs)) {
      return;
    }
    this.lastSweep = now;
    for (const [key, { windowMs, hits }] of this.counts) {
      const newest = hits[hits.length - 1];
      if (newest === undefined || newest.at <= now - windowMs) this.counts.delete(key);
    }
  }
}
