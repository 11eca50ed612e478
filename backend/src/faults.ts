/*
 * Makes chosen requests fail on purpose, so that a client's handling of bad answers can be tested.
 * A request body is checked into a plan, and the board arms it with an id and a countdown. For
 * each incoming request the caller first takes a matching fault, which spends one answer, and then
 * applies it, going on to the normal route only when told false. Armed faults live in the board's
 * memory.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import { unprocessable } from './http/errors';
import type { JsonObject } from './json';

export type FaultReply = 'malformed' | 'non-object' | 'html' | 'empty';

const FAULT_REPLIES: readonly FaultReply[] = ['malformed', 'non-object', 'html', 'empty'];

export interface FaultPlan {
  path: string;
  method?: string;
  times: number;
  status?: number;
  delayMs?: number;
  reply?: FaultReply;
  /** A JSON value sent as the whole body, for answers whose members have the wrong types. */
  body?: unknown;
  drop?: boolean;
}

export interface Fault extends FaultPlan {
  id: number;
  /**
   * Answers left: starts at `times`, and the fault leaves the board when it reaches 0.
   */
  remaining: number;
}

/**
 * Cut off inside an object, so a JSON parser fails on it.
 */
const MALFORMED_BODY = '{"status": "success", "user": {"id": 1,';
/**
 * Parses well but is an array, for clients that expect an object.
 */
const NON_OBJECT_BODY = '[]';
const HTML_BODY = '<!doctype html><html><body><h1>502 Bad Gateway</h1></body></html>';
const MAX_DELAY_MS = 60_000;
const MAX_TIMES = 1000;

function integerIn(body: JsonObject, name: string, low: number, high: number): number | undefined {
  const value = body[name];
  if (value === undefined) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < low || value > high) {
    throw unprocessable(`"${name}" must be an integer from ${low} to ${high}`);
  }
  return value;
}

/** Checks a fault request: {path, method?, times?, status?, delayMs?, reply?, body?, drop?}. */
export function readFaultPlan(body: JsonObject): FaultPlan {
  const { path, method, reply, drop } = body;
  const answerBody = body.body;
  if (
    typeof path !== 'string' ||
    !path.startsWith('/') ||
    path.includes('?') ||
    path.length > 200
  ) {
    throw unprocessable('"path" must be a request path such as "/api/orders" (no query)');
  }
  if (path.startsWith('/__test')) throw unprocessable('The test endpoints cannot be faulted');
  if (method !== undefined && (typeof method !== 'string' || !/^(GET|POST)$/i.test(method))) {
    throw unprocessable('"method" must be "GET" or "POST"');
  }
  // The search also narrows the type: `known` is a FaultReply or undefined, so an unknown `reply`
  // is told from an absent one by the check below.
  const known = FAULT_REPLIES.find((candidate) => candidate === reply);
  if (reply !== undefined && known === undefined) {
    throw unprocessable(`"reply" must be one of ${FAULT_REPLIES.join(', ')}`);
  }
  // Only undefined counts as absent, so a `body` of null is a real answer and is sent as the text
  // null.
  if (reply !== undefined && answerBody !== undefined) {
    throw unprocessable('Give either "reply" or "body"');
  }
  if (drop !== undefined && typeof drop !== 'boolean')
    throw unprocessable('"drop" must be a boolean');
  const plan: FaultPlan = {
    path,
    method: method === undefined ? undefined : method.toUpperCase(),
    times: integerIn(body, 'times', 1, MAX_TIMES) ?? 1,
    status: integerIn(body, 'status', 200, 599),
    delayMs: integerIn(body, 'delayMs', 0, MAX_DELAY_MS),
    reply: known,
    body: answerBody,
    drop: drop === true ? true : undefined,
  };
  const answers = plan.status !== undefined || plan.reply !== undefined || answerBody !== undefined;
  if (plan.drop && answers) {
    throw unprocessable('A dropped connection has no status, reply or body');
  }
  // A `delayMs` of 0 is falsy and gives no effect by itself, so {path, delayMs: 0} is refused,
  // while {path, delayMs: 500} is a pure delay.
  if (!plan.drop && !answers && !plan.delayMs) {
    throw unprocessable('Give at least one of "status", "reply", "body", "delayMs" or "drop"');
  }
  return plan;
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Armed faults, matched in the order they were armed; each is used up after `times` answers. */
export class FaultBoard {
  private faults: Fault[] = [];
  /**
   * Not reset by `clear`, so an id is not reused during the board's life.
   */
  private nextId = 1;

  arm(plan: FaultPlan): Fault {
    const fault: Fault = { ...plan, id: this.nextId++, remaining: plan.times };
    this.faults.push(fault);
    return fault;
  }

  list(): Fault[] {
    // Copies, so that changing a listed fault's countdown leaves the armed one alone.
    return this.faults.map((fault) => ({ ...fault }));
  }

  clear(): void {
    this.faults = [];
  }

  take(method: string, path: string): Fault | undefined {
    // The earliest armed match wins: with `times` 2 armed before another fault for the same path,
    // the third request gets the second fault. Methods compare exactly, which is why the plan
    // stores them in upper case.
    const fault = this.faults.find(
      (candidate) =>
        candidate.path === path && (candidate.method === undefined || candidate.method === method),
    );
    if (fault === undefined) return undefined;
    // Spent before the fault is played, with no await since the search, so two overlapping
    // requests cannot both take the last answer.
    fault.remaining -= 1;
    if (fault.remaining === 0) this.faults = this.faults.filter((item) => item !== fault);
    return { ...fault };
  }

  /**
   * Plays the fault for this request. Returns true when the fault has answered (or cut)
   * the request; false lets the request go on (a pure delay).
   */
  async apply(fault: Fault, request: FastifyRequest, reply: FastifyReply): Promise<boolean> {
    if (fault.delayMs) await sleep(fault.delayMs);
    if (fault.drop) {
      // Tells Fastify that the reply is handled elsewhere, so it does not try to send one on the
      // destroyed socket.
      reply.hijack();
      request.raw.socket.destroy();
      return true;
    }
    if (fault.status === undefined && fault.reply === undefined && fault.body === undefined) {
      return false;
    }
    // A fault with only `reply` or `body` answers 200: the status looks fine and just the content
    // is wrong.
    const status = fault.status ?? 200;
    reply.code(status).type('application/json; charset=utf-8');
    if (fault.reply === 'malformed') reply.send(MALFORMED_BODY);
    else if (fault.reply === 'non-object') reply.send(NON_OBJECT_BODY);
    else if (fault.reply === 'html') reply.type('text/html; charset=utf-8').send(HTML_BODY);
    else if (fault.reply === 'empty') reply.send('');
    else if (fault.body !== undefined) reply.send(JSON.stringify(fault.body));
    else reply.send({ status: false, message: `Injected fault: status ${status}` });
    return true;
  }
}
