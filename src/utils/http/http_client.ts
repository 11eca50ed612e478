import { config } from '../../config';
import { Exception } from '../failure';
import { JsonObject, JsonValue, parseJsonObject } from '../json';
import { Logger } from '../logging/logger';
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

/** Sends one request and reads the whole answer as bytes. */
export async function fetchAnswer(url: string, init: RequestInit): Promise<HttpAnswer> {
  const response = await fetch(url, init);
  return {
    status: response.status,
    contentType: response.headers.get('content-type'),
    body: new Uint8Array(await response.arrayBuffer()),
  };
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
