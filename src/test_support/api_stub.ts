import { JsonObject } from '@/base/json';
import { Logger } from '@/base/logger';

import { setBuildSettings } from './build_settings';
import { FetchStub } from './fetch_stub';

/** The backend address the API tests are built against. */
export const API_BASE = 'https://api.example.test';

export const JSON_TYPE = { 'Content-Type': 'application/json; charset=utf-8' };

/** The headers of a rider's JSON request, for the token `tok-42`. */
export const RIDER_JSON = { Authorization: 'Bearer tok-42', ...JSON_TYPE };

/**
 * Before each test, a fresh fetch stub behind the API's address and the info log muted; the
 * returned function gives the current test's stub.
 */
export function stubForEachTest(): () => FetchStub {
  let stub: FetchStub | undefined;
  beforeEach(() => {
    setBuildSettings({ baseUrl: API_BASE });
    stub = new FetchStub().install();
    jest.spyOn(Logger, 'info').mockImplementation(() => {});
  });
  afterEach(() => jest.restoreAllMocks());
  return () => {
    if (stub === undefined) throw new Error('The stub exists only inside a test');
    return stub;
  };
}

/** Answers that tell a step done only by a `status` of the boolean true. */
export const STATUS_ANSWERS: [JsonObject, boolean][] = [
  [{ status: true }, true],
  [{ status: false }, false],
  [{ status: 'success' }, false],
  [{ status: 1 }, false],
  [{}, false],
];
