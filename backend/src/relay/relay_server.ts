/*
 * Carries events from signed HTTP requests to WebSocket subscribers. Each listening address has
 * its own HTTP server, but they share one set of connections and one channel map, so a publish
 * reaches subscribers of both addresses. An upgrade goes through accept to onMessage, which keeps
 * that map through subscribe and unsubscribe, while a POST is checked, parsed whole and handed to
 * publish. A connection leaves the shared tables through forget, whether its socket closed, a
 * probe failed or dropAll cut it.
 */
import { randomInt } from 'node:crypto';
import { once } from 'node:events';
import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { WebSocket, WebSocketServer, type RawData } from 'ws';
import { isLoopbackAddress, isOperatorConnection, type TrustedPeer } from '../security/addresses';
import { LocalNames } from '../security/local_names';
import { DEFAULT_RELAY_LIMITS, type LogLine, type RelayLimits } from '../settings';
import {
  ACTIVITY_TIMEOUT_SECONDS,
  CloseCode,
  SUPPORTED_PROTOCOLS,
  dataObject,
  decodeClientMessage,
  encodeServerMessage,
  errorMessage,
  isValidChannelName,
  needsAuthorisation,
  readEvents,
  readEventsPath,
  type PublishRequest,
} from './protocol';
import { verifySignedRequest } from './signature';

export interface RelayConfig {
  host: string;
  /** A second address to listen on, on the same port (LAN mode). */
  lanHost?: string;
  port: number;
  appId: string;
  key: string;
  secret: string;
  log: LogLine;
  /** Peers the events API answers (its secret is a published default); loopback ones unless set. */
  trustedPeer?: TrustedPeer;
  /** How often silent connections are probed with a WebSocket ping and dropped if dead. */
  heartbeatMs?: number;
  limits?: RelayLimits;
}

interface Connection {
  socket: WebSocket;
  /**
   * Sent to the client on connecting; a publisher names it in excludeSocketId to leave this
   * connection out.
   */
  socketId: string;
  /** The remote address, whose open connections are counted. */
  address: string;
  channels: Set<string>;
  /**
   * Set by a pong or any text or binary message, cleared by each probe.
   */
  alive: boolean;
}

/**
 * This also bounds a batch: ten events with 10 KiB of data each would make 100 KiB, so the body
 * limit is met before the limits on single events are.
 */
const MAX_HTTP_BODY_BYTES = 64 * 1024;
const MAX_CLIENT_FRAME_BYTES = 16 * 1024;
const REFUSAL_GRACE_MS = 2000;

/**
 * A type of its own lets handleHttp tell an oversized body from other read errors, which it
 * rethrows.
 */
class BodyTooLarge extends Error {}

function readBody(request: http.IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    request.on('data', (chunk: Buffer) => {
      size += chunk.length;
      // Checked before the chunk is kept, so no more than the limit is ever buffered. A later
      // error event changes nothing, because the promise is already settled.
      if (size > limit) {
        reject(new BodyTooLarge());
        request.destroy();
        return;
      }
      chunks.push(chunk);
    });
    request.on('end', () => resolve(Buffer.concat(chunks)));
    request.on('error', reject);
  });
}

function sendJson(response: http.ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  response.writeHead(status, {
    'content-type': 'application/json; charset=utf-8',
    'content-length': Buffer.byteLength(text),
  });
  response.end(text);
}

/**
 * ws hands over a message as a list of buffers, one Buffer or an ArrayBuffer; the last line
 * handles the ArrayBuffer.
 */
function rawText(data: RawData): string {
  if (Array.isArray(data)) return Buffer.concat(data).toString('utf8');
  if (Buffer.isBuffer(data)) return data.toString('utf8');
  return Buffer.from(new Uint8Array(data)).toString('utf8');
}

/**
 * A small Channels-protocol server: WebSocket clients at /app/{key} subscribe to public
 * channels, and signed HTTP requests to /apps/{id}/events publish to them.
 */
export class Relay {
  private readonly servers: http.Server[] = [];
  /**
   * Has no listener of its own: the servers made in listen pass upgrades to it once Host and
   * Origin are accepted.
   */
  private readonly sockets = new WebSocketServer({
    noServer: true,
    maxPayload: MAX_CLIENT_FRAME_BYTES,
  });
  private readonly connections = new Set<Connection>();
  /** Open connections by remote address; an address with none has no entry. */
  private readonly openByAddress = new Map<string, number>();
  /**
   * Subscribers by channel, the reverse of Connection.channels. Both must change together, and a
   * channel without subscribers has no entry.
   */
  private readonly subscribers = new Map<string, Set<Connection>>();
  private readonly heartbeat: NodeJS.Timeout;
  private readonly names: LocalNames;
  private readonly limits: RelayLimits;

  private constructor(private readonly config: RelayConfig) {
    this.names = new LocalNames(config.lanHost);
    this.limits = config.limits ?? DEFAULT_RELAY_LIMITS;
    // Silent through two probes, that is within one activity timeout, and the connection is cut.
    const heartbeatMs = config.heartbeatMs ?? (ACTIVITY_TIMEOUT_SECONDS * 1000) / 2;
    // Without heartbeatMs, the 120-second activity timeout gives one probe every 60 seconds.
    this.heartbeat = setInterval(() => this.probeConnections(), heartbeatMs);
    // The timer alone must not keep the process running.
    this.heartbeat.unref();
  }

  static async start(config: RelayConfig): Promise<Relay> {
    const relay = new Relay(config);
    try {
      await relay.listen(config.port, config.host);
      // Uses the port actually bound, not the configured one: with port 0 the system picks a port,
      // and the second address has to listen on that same one.
      if (config.lanHost !== undefined) await relay.listen(relay.port, config.lanHost);
    } catch (error) {
      // If the second address fails, the first is already listening and the heartbeat is running,
      // so both are stopped before the error goes on.
      await relay.close();
      throw error;
    }
    return relay;
  }

  /**
   * Readable only once the first server is listening; before that, address() gives null.
   */
  get port(): number {
    return (this.servers[0].address() as AddressInfo).port;
  }

  private async listen(port: number, host: string): Promise<void> {
    const server = http.createServer((request, response) => {
      this.handleHttp(request, response).catch((error: unknown) => {
        this.config.log(`relay: request failed: ${String(error)}`);
        if (!response.headersSent) sendJson(response, 500, { error: 'Internal error' });
      });
    });
    server.on('upgrade', (request, socket: Socket, head) => {
      const refusal = this.foreignRequest(request, true);
      if (refusal !== undefined) {
        const text = JSON.stringify({ error: refusal });
        // An upgrade comes with a bare socket and no response object, so the whole HTTP answer is
        // written by hand.
        socket.end(
          `HTTP/1.1 403 Forbidden\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(text)}\r\nConnection: close\r\n\r\n${text}`,
        );
        return;
      }
      // The path, key and version are checked in accept, after the handshake, because a close code
      // can only be sent over an open WebSocket.
      this.sockets.handleUpgrade(request, socket, head, (ws) => this.accept(ws, request));
    });
    // Added before listening starts, so that close also covers a server whose listen failed.
    this.servers.push(server);
    // If the server emits an error first, such as for an address in use, once rejects and start
    // cleans up.
    await once(server.listen(port, host), 'listening');
  }

  /** Returns how many connections the event reached. */
  publish(request: PublishRequest): number {
    let delivered = 0;
    for (const channel of request.channels) {
      const frame = encodeServerMessage(request.name, request.data, channel);
      const listeners = [...(this.subscribers.get(channel) ?? [])];
      for (const connection of listeners) {
        if (connection.socketId === request.excludeSocketId) continue;
        // A connection in its closing handshake stays subscribed until its close event, so it has
        // to be skipped here.
        if (connection.socket.readyState !== WebSocket.OPEN) continue;
        connection.socket.send(frame);
        // Counts frames: a connection subscribed to two of the request's channels gets two and
        // adds 2.
        delivered += 1;
      }
      this.config.log(`relay: ${request.name} on ${channel} to ${listeners.length} subscriber(s)`);
    }
    return delivered;
  }

  /** Cuts every client off without a closing handshake, as a network failure would. */
  dropAll(): number {
    const count = this.connections.size;
    for (const connection of [...this.connections]) {
      connection.socket.terminate();
      // Forgotten at once; the close event that follows calls forget again, which then does
      // nothing.
      this.forget(connection);
    }
    return count;
  }

  close(): Promise<void> {
    clearInterval(this.heartbeat);
    // closeAllConnections leaves upgraded sockets alone, so the WebSocket clients have to be cut
    // here.
    this.dropAll();
    this.sockets.close();
    const closing = this.servers.map(
      (server) =>
        new Promise<void>((resolve) => {
          // For a server that never listened, the callback gets an error. It is ignored, so
          // closing after a failed start still resolves.
          server.close(() => resolve());
          server.closeAllConnections();
        }),
    );
    return Promise.all(closing).then(() => undefined);
  }

  /**
   * Why a request is refused before anything else, if it is: a `Host` that is not a name of this
   * machine (DNS rebinding), or a page. The app connects without an Origin, or as the web build
   * from a page on a local name; the events API is for the backend's own SDK, never for pages
   * (its secret is a published default).
   */
  private foreignRequest(request: http.IncomingMessage, localPages: boolean): string | undefined {
    if (!this.names.isLocalHost(request.headers.host, request.socket.localPort)) {
      return 'Only the names of this machine may be used in Host: 127.0.0.1, localhost or [::1] with the port, or the LAN address';
    }
    const origin = request.headers.origin;
    // With localPages false, a request with any Origin is refused, even one from a local name.
    if (origin !== undefined && !(localPages && this.names.isLocalOrigin(origin))) {
      return 'Requests from pages are refused here';
    }
    return undefined;
  }

  /**
   * The order matters: Host, Origin, peer, path, app id and method are settled before the body is
   * read, and the signature before its events are parsed.
   */
  private async handleHttp(request: http.IncomingMessage, response: http.ServerResponse) {
    const refusal = this.foreignRequest(request, false);
    if (refusal !== undefined) return sendJson(response, 403, { error: refusal });
    const operator = isOperatorConnection(
      { lanHost: this.config.lanHost, trustedPeer: this.config.trustedPeer ?? isLoopbackAddress },
      request.socket,
    );
    if (!operator) {
      return sendJson(response, 403, { error: 'The events API answers this machine only' });
    }
    // request.url usually holds just a path and query, so URL needs a base; the base's host is not
    // used.
    const url = new URL(request.url ?? '/', 'http://relay.invalid');
    const target = readEventsPath(url.pathname);
    if (target === undefined) return sendJson(response, 404, { error: 'Not found' });
    if (target.appId !== this.config.appId) {
      return sendJson(response, 404, { error: 'Unknown app id' });
    }
    if (request.method !== 'POST') return sendJson(response, 405, { error: 'Use POST' });
    let body: Buffer;
    try {
      body = await readBody(request, MAX_HTTP_BODY_BYTES);
    } catch (error) {
      if (error instanceof BodyTooLarge)
        return sendJson(response, 413, { error: 'Body too large' });
      throw error;
    }
    const verdict = verifySignedRequest(
      { method: 'POST', path: url.pathname, query: url.searchParams, body },
      { key: this.config.key, secret: this.config.secret },
      Math.floor(Date.now() / 1000),
    );
    if (!verdict.ok) return sendJson(response, verdict.status, { error: verdict.message });
    const events = readEvents(target.endpoint, body);
    // One bad event refuses the request before anything is published, so a batch goes out whole or
    // not at all.
    if (typeof events === 'string') return sendJson(response, 400, { error: events });
    for (const event of events) this.publish(event);
    sendJson(response, 200, {});
  }

  private accept(socket: WebSocket, request: http.IncomingMessage): void {
    // Attached before any refusal, since an error event without a listener would be thrown.
    socket.on('error', () => socket.terminate());
    const url = new URL(request.url ?? '/', 'http://relay.invalid');
    const match = /^\/app\/([^/]+)$/.exec(url.pathname);
    if (match === null) return this.refuse(socket, CloseCode.pathNotFound, 'Path not found');
    if (match[1] !== this.config.key) {
      return this.refuse(socket, CloseCode.appNotFound, 'App key does not exist');
    }
    const protocol = url.searchParams.get('protocol');
    if (protocol === null) {
      return this.refuse(socket, CloseCode.noVersion, 'No protocol version supplied');
    }
    // Number would read an empty text as 0, so the digits are checked first: "abc" closes with
    // 4006, "8" with 4007, and 5 to 7 go on.
    if (!/^\d+$/.test(protocol)) {
      return this.refuse(socket, CloseCode.invalidVersion, 'Invalid version string format');
    }
    const version = Number(protocol);
    if (version < SUPPORTED_PROTOCOLS.lowest || version > SUPPORTED_PROTOCOLS.highest) {
      return this.refuse(socket, CloseCode.unsupportedVersion, 'Unsupported protocol version');
    }
    const address = request.socket.remoteAddress ?? 'unknown';
    const open = this.openByAddress.get(address) ?? 0;
    // With a limit of 3, the third connection finds 2 open and is accepted; the fourth finds 3 and
    // is refused.
    if (open >= this.limits.connectionsPerAddress) {
      return this.refuse(
        socket,
        CloseCode.overCapacity,
        `Over capacity: at most ${this.limits.connectionsPerAddress} connections from one address`,
      );
    }
    // Counted only after the last refusal above, so a refused socket holds no slot. forget gives
    // the slot back.
    this.openByAddress.set(address, open + 1);
    const connection: Connection = {
      socket,
      socketId: `${randomInt(1, 1_000_000_000)}.${randomInt(1, 1_000_000_000)}`,
      address,
      channels: new Set(),
      alive: true,
    };
    this.connections.add(connection);
    socket.on('message', (data, isBinary) => this.onMessage(connection, data, isBinary));
    socket.on('pong', () => {
      connection.alive = true;
    });
    socket.on('close', () => this.forget(connection));
    // The data is a JSON text inside the JSON frame, so it is encoded twice.
    socket.send(
      encodeServerMessage(
        'pusher:connection_established',
        JSON.stringify({
          socket_id: connection.socketId,
          activity_timeout: ACTIVITY_TIMEOUT_SECONDS,
        }),
      ),
    );
  }

  private refuse(socket: WebSocket, code: number, message: string): void {
    socket.send(errorMessage(message, code));
    // The message doubles as the close reason, which WebSocket limits to 123 bytes, so refusal
    // messages must stay short.
    socket.close(code, message);
    // ws waits 30 s for a client that never answers the closing handshake; refusals wait less.
    setTimeout(() => socket.terminate(), REFUSAL_GRACE_MS).unref();
  }

  private onMessage(connection: Connection, data: RawData, isBinary: boolean): void {
    // A connection being closed by the relay is done with, whatever it still sends.
    if (connection.socket.readyState !== WebSocket.OPEN) return;
    // Any message counts as a sign of life, even one that is then answered with an error.
    connection.alive = true;
    const send = (frame: string) => connection.socket.send(frame);
    if (isBinary) return send(errorMessage('Binary frames are not supported'));
    const message = decodeClientMessage(rawText(data));
    if (typeof message === 'string') return send(errorMessage(message));
    switch (message.event) {
      case 'pusher:ping':
        return send(encodeServerMessage('pusher:pong', '{}'));
      case 'pusher:pong':
        return;
      case 'pusher:subscribe':
        return this.subscribe(connection, message.data);
      case 'pusher:unsubscribe':
        return this.unsubscribe(connection, message.data);
      default:
        if (message.event.startsWith('client-')) {
          return send(
            errorMessage('Client events are only accepted on private and presence channels'),
          );
        }
        return send(errorMessage(`Unsupported event: ${message.event}`));
    }
  }

  private subscribe(connection: Connection, data: unknown): void {
    // Data that is neither an object nor a JSON text of one gives undefined here and fails the
    // type check below.
    const channel = dataObject(data)?.channel;
    const send = (frame: string) => connection.socket.send(frame);
    if (typeof channel !== 'string') {
      return send(errorMessage('pusher:subscribe needs data.channel'));
    }
    if (!isValidChannelName(channel)) return send(errorMessage('Invalid channel name'));
    if (needsAuthorisation(channel)) {
      return send(errorMessage('Private and presence channels are not supported by this relay'));
    }
    const { channelsPerConnection } = this.limits;
    // Subscribing again to a held channel is allowed at the limit: with a limit of 2 and channels
    // a and b held, b succeeds again while c closes the connection.
    if (!connection.channels.has(channel) && connection.channels.size >= channelsPerConnection) {
      // It holds its address's slot until its socket has closed, its channels freed with it.
      return this.refuse(
        connection.socket,
        CloseCode.tooManyChannels,
        `Too many channels: at most ${channelsPerConnection} on one connection`,
      );
    }
    connection.channels.add(channel);
    let listeners = this.subscribers.get(channel);
    if (listeners === undefined) {
      listeners = new Set();
      this.subscribers.set(channel, listeners);
    }
    listeners.add(connection);
    // A repeated subscription is confirmed again, but the sets hold no duplicates, so each event
    // still arrives once per channel.
    send(encodeServerMessage('pusher_internal:subscription_succeeded', '{}', channel));
  }

  private unsubscribe(connection: Connection, data: unknown): void {
    const channel = dataObject(data)?.channel;
    if (typeof channel !== 'string') {
      return connection.socket.send(errorMessage('pusher:unsubscribe needs data.channel'));
    }
    // A channel that was not held changes nothing, and success sends no reply.
    connection.channels.delete(channel);
    this.removeListener(channel, connection);
  }

  private forget(connection: Connection): void {
    // Several paths can forget the same connection. Only the first finds it in the set, so its
    // address is not counted down twice.
    if (!this.connections.delete(connection)) return;
    // Of 3 open connections 2 remain; the last one leaves 0, and the entry goes.
    const open = (this.openByAddress.get(connection.address) ?? 1) - 1;
    if (open > 0) this.openByAddress.set(connection.address, open);
    else this.openByAddress.delete(connection.address);
    for (const channel of connection.channels) this.removeListener(channel, connection);
    connection.channels.clear();
  }

  private removeListener(channel: string, connection: Connection): void {
    const listeners = this.subscribers.get(channel);
    if (listeners === undefined) return;
    listeners.delete(connection);
    // Dropping empty sets keeps the map from growing with every channel name ever used.
    if (listeners.size === 0) this.subscribers.delete(channel);
  }

  /** A connection silent since the last probe, even to its ping, is gone: it is cut and forgotten. */
  private probeConnections(): void {
    for (const connection of [...this.connections]) {
      if (!connection.alive) {
        connection.socket.terminate();
        this.forget(connection);
        this.config.log(`relay: closed ${connection.socketId}, which answered no ping`);
        continue;
      }
      // A pong or message before the next probe sets it again. A connection that falls silent just
      // after a probe at 0 s is marked at 60 s and cut at 120 s.
      connection.alive = false;
      connection.socket.ping();
    }
  }
}
