/** Pieces of the Channels protocol (version 7) that the relay speaks. */

export const SUPPORTED_PROTOCOLS = { lowest: 5, highest: 7 } as const;
export const ACTIVITY_TIMEOUT_SECONDS = 120;
export const MAX_EVENT_DATA_BYTES = 10 * 1024;
export const MAX_EVENT_NAME_LENGTH = 200;
export const MAX_CHANNEL_NAME_LENGTH = 164;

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

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A frame from a client, or the reason it is not one. */
export function decodeClientMessage(raw: string): ClientMessage | string {
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return 'Message is not valid JSON';
  }
  if (!isRecord(parsed)) return 'Message must be a JSON object';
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
  if (isRecord(data)) return data;
  if (typeof data !== 'string') return undefined;
  try {
    const parsed: unknown = JSON.parse(data);
    return isRecord(parsed) ? parsed : undefined;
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
