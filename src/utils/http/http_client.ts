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

async function readAnswer(response: Response): Promise<HttpAnswer> {
  return {
    status: response.status,
    contentType: response.headers.get('content-type'),
    body: new Uint8Array(await response.arrayBuffer()),
  };
}

export class THttpHelper {
  static async get(headers: Headers): Promise<JsonObject> {
    const response = await fetch(`${config.baseUrl}/api/orders`, { method: 'GET', headers });
    return THttpHelper._handleResponse(await readAnswer(response));
  }

  static async post(
    endpoint: string,
    body: Record<string, JsonValue>,
    headers: Headers,
  ): Promise<JsonObject> {
    const response = await fetch(`${config.baseUrl}/${endpoint}`, {
      method: 'POST',
      headers: withCharset(headers),
      body: JSON.stringify(body),
    });
    const answer = await readAnswer(response);
    Logger.info(
      `POST URL 👉 ${config.baseUrl.replace(/\/+$/, '')}/${endpoint.replace(/^\/+/, '')}`,
    );
    return THttpHelper._handleResponse(answer);
  }

  static _handleResponse(answer: HttpAnswer): JsonObject {
    if (answer.status !== 200) {
      throw new Exception(`Failed to load data: ${answer.status}`);
    }
    return parseJsonObject(decodeBody(answer.body, answer.contentType));
  }
}
