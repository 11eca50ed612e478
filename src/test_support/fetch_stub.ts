// A stand-in for `fetch` that records every request and answers from a queue of replies.

import { deferred } from './async';

export interface RecordedRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: unknown;
}

/**
 * An omitted `status` becomes 200 and an omitted `contentType` JSON in UTF-8; a null `contentType`
 * means the header is absent.
 */
export interface Reply {
  status?: number;
  body?: string | Uint8Array | object;
  contentType?: string | null;
}

export type Responder = Reply | Error | ((request: RecordedRequest) => Reply | Promise<Reply>);

/**
 * A string goes out as it stands, without JSON quotes; other objects are serialised.
 */
function toBytes(body: Reply['body']): Uint8Array {
  if (body === undefined) return new Uint8Array();
  if (body instanceof Uint8Array) return body;
  return new TextEncoder().encode(typeof body === 'string' ? body : JSON.stringify(body));
}

export class FetchStub {
  readonly requests: RecordedRequest[] = [];
  private readonly replies: Responder[] = [];
  private fallback: Responder | undefined;

  /** Queues one reply per request, in order. */
  reply(...replies: Responder[]): this {
    this.replies.push(...replies);
    return this;
  }

  /** The reply for every request once the queue is empty. */
  always(reply: Responder): this {
    this.fallback = reply;
    return this;
  }

  install(): this {
    global.fetch = this.fetch as typeof fetch;
    return this;
  }

  /**
   * An arrow function, so `this` remains the stub when the code under test calls the global
   * `fetch`.
   */
  private readonly fetch = async (input: unknown, init?: RequestInit): Promise<Response> => {
    const request: RecordedRequest = {
      url: String(input),
      method: init?.method ?? 'GET',
      headers: { ...(init?.headers as Record<string, string> | undefined) },
      body: typeof init?.body === 'string' ? JSON.parse(init.body) : init?.body,
    };
    // Recorded before a responder is chosen, so requests that end in an error are listed too.
    this.requests.push(request);
    // With one queued reply A and fallback B, the first request gets A and later ones B.
    const responder = this.replies.shift() ?? this.fallback;
    if (responder === undefined) throw new Error(`No reply queued for ${request.url}`);
    // Inside an async function this rejects the promise, as a network failure does.
    if (responder instanceof Error) throw responder;
    const reply = typeof responder === 'function' ? await responder(request) : responder;
    const bytes = toBytes(reply.body);
    const contentType =
      reply.contentType === undefined ? 'application/json; charset=utf-8' : reply.contentType;
    return {
      status: reply.status ?? 200,
      headers: {
        get: (name: string) => (name.toLowerCase() === 'content-type' ? contentType : null),
      },
      // A byte array may view part of a larger buffer: offset 2 and length 3 copy only bytes 2 to
      // 4.
      arrayBuffer: async () =>
        bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength),
    } as unknown as Response;
  };
}

/** A reply the test sends when it chooses to: queue `responder`, then call `answer`. */
export function deferredReply() {
  // The promise settles once, so further `answer` calls change nothing.
  const reply = deferred<Reply>();
  return { responder: () => reply.promise, answer: reply.resolve };
}
