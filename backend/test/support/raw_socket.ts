/*
 * Turns the events of a `ws` socket into frames and a closure that a test can await. Each handler
 * stores what arrived and wakes the waiters, whose conditions `next` and `closure` then check;
 * `within` makes silence fail after 8 seconds.
 */
import { WebSocket, type ClientOptions } from 'ws';
import { within } from './realtime';
import { Waiters } from './waiters';

export interface Frame {
  event: unknown;
  channel?: unknown;
  data: unknown;
}

/** A bare WebSocket client for checking the relay's protocol frame by frame. */
export class RawSocket {
  private readonly frames: Frame[] = [];
  private readonly waiters = new Waiters();
  closed: { code: number; reason: string } | undefined;

  private constructor(private readonly socket: WebSocket) {
    socket.on('message', (data: Buffer) => {
      this.frames.push(JSON.parse(data.toString('utf8')) as Frame);
      this.waiters.wake();
    });
    socket.on('close', (code: number, reason: Buffer) => {
      this.closed = { code, reason: reason.toString('utf8') };
      this.waiters.wake();
    });
  }

  static open(url: string, options?: ClientOptions): Promise<RawSocket> {
    const socket = new WebSocket(url, options);
    // Wrapped before the connection opens, so a frame sent straight after the handshake is already
    // queued.
    const raw = new RawSocket(socket);
    return within(
      new Promise((resolve, reject) => {
        socket.once('open', () => resolve(raw));
        socket.once('error', reject);
      }),
      `connection to ${url}`,
    );
  }

  send(message: unknown): void {
    // Text goes out unchanged, which allows frames that are not valid JSON.
    this.socket.send(typeof message === 'string' ? message : JSON.stringify(message));
  }

  /** The next frame not yet taken. */
  async next(): Promise<Frame> {
    await within(
      this.waiters.until(() => this.frames.length > 0),
      'a frame from the relay',
    );
    // Take frames one call at a time: two waiting calls could wake for the same frame, and the
    // second would throw.
    const frame = this.frames.shift();
    if (frame === undefined) throw new Error('frame queue emptied under us');
    return frame;
  }

  async closure(): Promise<{ code: number; reason: string }> {
    await within(
      this.waiters.until(() => this.closed !== undefined),
      'the relay to close the connection',
    );
    if (this.closed === undefined) throw new Error('closure vanished');
    return this.closed;
  }

  close(): void {
    this.socket.close();
  }
}
