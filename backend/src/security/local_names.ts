/**
 * The names under which this machine reaches the backend. A page of any site can make its own
 * name resolve to 127.0.0.1 (DNS rebinding); its requests then reach the loopback address but
 * still carry that name in `Host`, and its own origin in `Origin`.
 */
export class LocalNames {
  private readonly names: Set<string>;

  /** The loopback names, and in LAN mode the LAN address. */
  constructor(lanHost: string | undefined) {
    this.names = new Set(['127.0.0.1', 'localhost', '[::1]']);
    if (lanHost !== undefined) this.names.add(lanHost);
  }

  /** Whether a `Host` header names this backend: a local name and the port the request came in on. */
  isLocalHost(header: string | undefined, port: number | undefined): boolean {
    if (header === undefined) return false;
    const match = /^(\[[0-9a-f:.]+\]|[a-z0-9.-]+)(?::(\d{1,5}))?$/i.exec(header);
    if (match === null) return false;
    const hostPort = match[2] === undefined ? 80 : Number(match[2]);
    return this.names.has(match[1].toLowerCase()) && hostPort === port;
  }

  /** An origin of a page on a local name, on any port (the web build runs on a port of its own). */
  isLocalOrigin(origin: string): boolean {
    const url = parseOrigin(origin);
    return url !== undefined && this.names.has(url.hostname);
  }

  /** An origin of the backend's own pages: a local name and the port the request came in on. */
  isOwnOrigin(origin: string, port: number | undefined): boolean {
    const url = parseOrigin(origin);
    return (
      url !== undefined &&
      url.protocol === 'http:' &&
      this.names.has(url.hostname) &&
      Number(url.port === '' ? 80 : url.port) === port
    );
  }
}

/** The origin as a URL, if it is a plain web origin written as browsers write it. */
function parseOrigin(origin: string): URL | undefined {
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    return undefined;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return undefined;
  return url.origin === origin ? url : undefined;
}
