/** Pieces of the Channels protocol (version 7) that the relay speaks. */

import { isJsonObject } from '../json';

export const SUPPORTED_PROTOCOLS = { lowest: 5, highest: 7 } as const;
export const ACTIVITY_TIMEOUT_SECONDS = 120;
export const MAX_EVENT_DATA_BYTES = 10 * 1024;
export const MAX_EVENT_NAME_LENGTH = 200;
export const MAX_CHANNEL_NAME_LENGTH = 164;
const MAX_CHANNELS_PER_EVENT = 100;
const MAX_BATCH_SIZE = 10;
const SOCKET_ID_PATTERN = /^\d+\.\d+$/;

/**
 * Close codes. From 4000 to 4099 the client must not reconnect with the same settings; from 4100
 * to 4199 it reconnects after backing off (pusher-js waits a second).
 */
export const CloseCode = {
  appNotFound: 4001,
  pathNotFound: 4005,
  invalidVersion: 4006,
  unsupportedVersion: 4007,
  noVersion: 4008,
  /**
   * The protocol names no code for too many channels. This one is of the range where the client
   * must not reconnect unchanged: pusher-js makes every subscription again on reconnecting, and
   * they would be refused again.
   */
  tooManyChannels: 4010,
  /** The protocol's "Over capacity": a slot frees as soon as another connection closes. */
  overCapacity: 4100,
} as const;

const CHANNEL_NAME_PATTERN = /^[A-Za-z0-9_\-=@,.;]+$/;

export function isValidChannelName(name: string): boolean {
  return name.length <= MAX_CHANNEL_NAME_LENGTH && CHANNEL_NAME_PATTERN.test(name);
}

/** private-, private-encrypted- and presence- channels need an authorising endpoint. */
export function needsAuthorisation(channel: string): boolean {
  return channel.startsWith('private-') || channel.startsWith('presence-');
}

export interface ClientMessage {
  event: string;
  data: unknown;
  channel?: string;
}

/** A frame from a client, or the reason it is not one. */
export function decodeClientMessage(raw: string): ClientMessage | string {
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return 'Message is not valid JSON';
  }
  if (!isJsonObject(parsed)) return 'Message must be a JSON object';
  if (typeof parsed.event !== 'string' || parsed.event === '') {
    return 'Message must have an "event" text';
  }
  if (parsed.channel !== undefined && typeof parsed.channel !== 'string') {
    return '"channel" must be a text';
  }
  return { event: parsed.event, data: parsed.data, channel: parsed.channel };
}

/** Clients send `data` as an object; some libraries send it as a JSON text. */
export function dataObject(data: unknown): Record<string, unknown> | undefined {
  if (isJsonObject(data)) return data;
  if (typeof data !== 'string') return undefined;
  try {
    const parsed: unknown = JSON.parse(data);
    return isJsonObject(parsed) ? parsed : undefined;
  } catch {
    return undefined;
  }
}

export function encodeServerMessage(event: string, data: unknown, channel?: string): string {
  return JSON.stringify(channel === undefined ? { event, data } : { event, channel, data });
}

/** In-band errors carry no code; coded errors come with closing the connection. */
export function errorMessage(message: string, code: number | null = null): string {
  return encodeServerMessage('pusher:error', { code, message });
}

/** One event to publish, as the HTTP events API names it. */
export interface PublishRequest {
  name: string;
  data: string;
  channels: string[];
  /** The publisher's own connection, which does not get the event back. */
  excludeSocketId?: string;
}

/** One event of the HTTP API, or the reason it is refused. */
function readEvent(value: unknown): PublishRequest | string {
  if (!isJsonObject(value)) return 'Each event must be a JSON object';
  const { name, data, channels, channel, socket_id: socketId } = value;
  if (typeof name !== 'string' || name === '' || name.length > MAX_EVENT_NAME_LENGTH) {
    return `"name" must be a text of 1 to ${MAX_EVENT_NAME_LENGTH} characters`;
  }
  if (typeof data !== 'string') return '"data" must be a text';
  if (Buffer.byteLength(data) > MAX_EVENT_DATA_BYTES) {
    return `"data" must be at most ${MAX_EVENT_DATA_BYTES} bytes`;
  }
  let names: unknown[];
  if (channels !== undefined && channel !== undefined)
    return 'Give "channels" or "channel", not both';
  if (Array.isArray(channels)) names = channels;
  else if (channel !== undefined) names = [channel];
  else return '"channels" must be a list of channel names';
  if (names.length === 0 || names.length > MAX_CHANNELS_PER_EVENT) {
    return `An event goes to 1 to ${MAX_CHANNELS_PER_EVENT} channels`;
  }
  if (
    !names.every((item): item is string => typeof item === 'string' && isValidChannelName(item))
  ) {
    return `Channel names are texts of up to ${MAX_CHANNEL_NAME_LENGTH} letters, digits and _-=@,.;`;
  }
  if (
    socketId !== undefined &&
    (typeof socketId !== 'string' || !SOCKET_ID_PATTERN.test(socketId))
  ) {
    return '"socket_id" must look like 123.456';
  }
  return { name, data, channels: names, excludeSocketId: socketId };
}

export type EventsEndpoint = 'events' | 'batch_events';

/** The app id and the endpoint a path of the HTTP events API names, if it names one. */
export function readEventsPath(
  pathname: string,
): { appId: string; endpoint: EventsEndpoint } | undefined {
  const match = /^\/apps\/([^/]+)\/(events|batch_events)$/.exec(pathname);
  if (match === null) return undefined;
  return { appId: match[1], endpoint: match[2] as EventsEndpoint };
}

/** The body of a POST to /apps/{id}/events or /apps/{id}/batch_events, or the reason it is refused. */
export function readEvents(endpoint: EventsEndpoint, body: Buffer): PublishRequest[] | string {
  let parsed: unknown;
  try {
    parsed = JSON.parse(body.toString('utf8'));
  } catch {
    return 'Body is not valid JSON';
  }
  const items =
    endpoint === 'batch_events' ? (isJsonObject(parsed) ? parsed.batch : undefined) : [parsed];
  if (!Array.isArray(items) || items.length === 0 || items.length > MAX_BATCH_SIZE) {
    return `"batch" must be a list of 1 to ${MAX_BATCH_SIZE} events`;
  }
  const events: PublishRequest[] = [];
  for (const item of items) {
    const event = readEvent(item);
    if (typeof event === 'string') return event;
    events.push(event);
  }
  return events;
}
