import { config } from '@/config';
import { Exception } from '@/base/failure';
import { JsonObject, JsonValue, parseJsonObject } from '@/base/json';
import { Logger } from '@/base/logger';
import { decodeBody } from './charset';

export type Headers = Record<string, string>;

/** What `_handleResponse` needs of an answer. */
export interface HttpAnswer {
  status: number;
  contentType: string | null;
  body: Uint8Array;
}

const UTF8_PARAMETER = 'charset=utf-8';

function withCharset(headers: Headers): Headers {
  const result: Headers = {};
  let contentTypeGiven = false;
  for (const [name, value] of Object.entries(headers)) {
    if (name.toLowerCase() === 'content-type') {
      contentTypeGiven = true;
      result[name] = /;\s*charset=/i.test(value) ? value : `${value}; ${UTF8_PARAMETER}`;
    } else {
      result[name] = value;
    }
  }
  if (!contentTypeGiven) result['Content-Type'] = `text/plain; ${UTF8_PARAMETER}`;
  return result;
}

/**
 * How long a request may take, its answer read in full. React Native's Android client has no
 * limit of its own: on a stalled connection a step would wait forever.
 */
const REQUEST_LIMIT_MS = 20_000;

async function readAnswer(url: string, init: RequestInit): Promise<HttpAnswer> {
  const response = await fetch(url, init);
  return {
    status: response.status,
    contentType: response.headers.get('content-type'),
    body: new Uint8Array(await response.arrayBuffer()),
  };
}

/** Sends one request and reads the whole answer as bytes; gives it up past the limit. */
export async function fetchAnswer(url: string, init: RequestInit): Promise<HttpAnswer> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const givenUp = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      // Failed first, then aborted, so that the step hears this failure, not the client's own.
      reject(new Exception(`Сервер не ответил за ${REQUEST_LIMIT_MS / 1000} с`));
      controller.abort();
    }, REQUEST_LIMIT_MS);
  });
  try {
    return await Promise.race([readAnswer(url, { ...init, signal: controller.signal }), givenUp]);
  } finally {
    clearTimeout(timer);
  }
}

/** The answer's body as text, decoded by the charset its content type names. */
export function answerText(answer: HttpAnswer): string {
  return decodeBody(answer.body, answer.contentType);
}

export class THttpHelper {
  static async get(headers: Headers): Promise<JsonObject> {
    const answer = await fetchAnswer(`${config.baseUrl}/api/orders`, { method: 'GET', headers });
    return THttpHelper._handleResponse(answer);
  }

  static async post(
    endpoint: string,
    body: Record<string, JsonValue>,
    headers: Headers,
  ): Promise<JsonObject> {
    const answer = await fetchAnswer(`${config.baseUrl}/${endpoint}`, {
      method: 'POST',
      headers: withCharset(headers),
      body: JSON.stringify(body),
    });
    Logger.info(
      `POST URL 👉 ${config.baseUrl.replace(/\/+$/, '')}/${endpoint.replace(/^\/+/, '')}`,
    );
    return THttpHelper._handleResponse(answer);
  }

  static _handleResponse(answer: HttpAnswer): JsonObject {
    if (answer.status !== 200) {
      throw new Exception(`Failed to load data: ${answer.status}`);
    }
    return parseJsonObject(answerText(answer));
  }
}
