import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import { registerAuthRoutes } from '../routes/auth_routes';
import { registerDispatcherRoutes } from '../routes/dispatcher_routes';
import { registerOrderRoutes } from '../routes/order_routes';
import { registerOutboxRoutes } from '../routes/outbox_routes';
import { registerProfileRoutes } from '../routes/profile_routes';
import { registerSuggestRoutes } from '../routes/suggest_routes';
import { registerTestRoutes } from '../routes/test_routes';
import { isOperatorConnection } from '../security/addresses';
import { LocalNames } from '../security/local_names';
import { ApiError } from './errors';
import type { Services } from './services';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The `status` member of this endpoint's refusals (a text for the sign-in and token check). */
    failureStatus?: string;
    /**
     * Whom the endpoint answers. 'app': the app's API, open to the network and to pages on this
     * machine's names, with CORS headers. 'operator': this machine only, and writes only from
     * the backend's own pages. A request that no route matches is judged as 'operator'.
     */
    audience?: 'app' | 'operator';
    /** A test switch: never faulted, so that a test can always clear what it armed. */
    testSwitch?: boolean;
  }
}

export const BODY_LIMIT_BYTES = 16 * 1024;

const CORS_HEADERS = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'GET, POST, OPTIONS',
  'access-control-allow-headers': 'Authorization, Content-Type, Accept',
  'access-control-max-age': '600',
};

function pathOf(url: string): string {
  const query = url.indexOf('?');
  return query === -1 ? url : url.slice(0, query);
}

/**
 * Guards go by the route the router matched, never by the request's text: the router decodes
 * the path (`/%64ispatcher` is `/dispatcher` to it), and only the app's routes say 'app'.
 */
function isAppRoute(request: FastifyRequest): boolean {
  return request.routeOptions.config.audience === 'app';
}

/** The path as the router read it, for the fault table; the raw text if it does not decode. */
function decodedPath(url: string): string {
  const path = pathOf(url);
  try {
    return decodeURI(path);
  } catch {
    return path;
  }
}

/**
 * The dispatcher and the test switches change data without a login; a page on another
 * origin must not be able to post to them through the developer's browser (nor ask leave to,
 * with a preflight), nor to a path that no route answers.
 */
function isCrossSiteWrite(request: FastifyRequest, names: LocalNames): boolean {
  if (request.method === 'GET' || request.method === 'HEAD') return false;
  const origin = request.headers.origin;
  if (origin !== undefined && !names.isOwnOrigin(origin, request.socket.localPort)) return true;
  return request.headers['sec-fetch-site'] === 'cross-site';
}

/**
 * The app's endpoints answer the app (no Origin), and pages on this machine or the LAN address,
 * whatever their port; a page of another site may not even send them requests that need no
 * preflight, such as a password reset.
 */
function isForeignPage(request: FastifyRequest, names: LocalNames): boolean {
  const origin = request.headers.origin;
  return origin !== undefined && !names.isLocalOrigin(origin);
}

function refuse(request: FastifyRequest, reply: FastifyReply, code: number, message: string) {
  const status = request.routeOptions.config.failureStatus ?? false;
  return reply.code(code).send({ status, message });
}

export function buildApp(services: Services): FastifyInstance {
  const { log } = services.settings;
  const names = new LocalNames(services.settings.lanHost);
  const app = Fastify({
    logger: false,
    bodyLimit: BODY_LIMIT_BYTES,
    forceCloseConnections: true,
  });

  // Bodies stay raw bytes: routes read JSON whatever the Content-Type (the token check sends
  // text/plain), and the dispatcher's forms read them as url-encoded.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'buffer' }, (_request, body, done) => done(null, body));

  app.addHook('onRequest', async (request, reply) => {
    const forApp = isAppRoute(request);
    if (!names.isLocalHost(request.headers.host, request.socket.localPort)) {
      return refuse(
        request,
        reply,
        403,
        'Only the names of this machine may be used in Host: 127.0.0.1, localhost or [::1] with the port, or the LAN address',
      );
    }
    // The socket's own addresses, never a header: a header is whatever the sender writes.
    if (!forApp && !isOperatorConnection(services.settings, request.socket)) {
      reply.code(403).send({
        status: false,
        message:
          'Only this machine may open this address: the dispatcher, the outbox and the test switches are not open to the network',
      });
      return reply;
    }
    if (forApp && isForeignPage(request, names)) {
      return refuse(request, reply, 403, 'Requests from pages of other sites are refused');
    }
    if (!forApp && isCrossSiteWrite(request, names)) {
      return refuse(request, reply, 403, 'Cross-origin requests are refused here');
    }
    if (forApp) reply.headers(CORS_HEADERS);
    if (request.method === 'OPTIONS') {
      reply.code(204).send();
      return reply;
    }
    const faults = services.faults;
    if (faults === undefined || request.routeOptions.config.testSwitch === true) return;
    const fault = faults.take(request.method, decodedPath(request.url));
    if (fault !== undefined && (await faults.apply(fault, request, reply))) return reply;
  });

  app.addHook('onResponse', async (request, reply) => {
    // The path only: query texts and bodies may carry personal data.
    log(
      `${request.method} ${pathOf(request.url)} ${reply.statusCode} ${Math.round(reply.elapsedTime)}ms`,
    );
  });

  app.setErrorHandler((error: FastifyError | ApiError, request, reply) => {
    const status = request.routeOptions.config.failureStatus ?? false;
    if (error instanceof ApiError) {
      return reply.code(error.statusCode).send({ status, message: error.message });
    }
    if (error.statusCode === 413) {
      return reply
        .code(413)
        .send({ status, message: `Request body must be at most ${BODY_LIMIT_BYTES} bytes` });
    }
    if (error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 500) {
      return reply.code(error.statusCode).send({ status, message: error.message });
    }
    log(`error on ${request.method} ${pathOf(request.url)}: ${error.stack ?? String(error)}`);
    return reply.code(500).send({ status, message: 'Internal server error' });
  });

  app.setNotFoundHandler((request, reply) => {
    reply.code(404).send({
      status: false,
      message: `No endpoint ${request.method} ${pathOf(request.url)}`,
    });
  });

  // Preflights of the app's endpoints; the hook above answers them.
  app.options('/api/*', { config: { audience: 'app' } }, (_request, reply) => {
    reply.code(204).send();
  });

  registerAuthRoutes(app, services);
  registerOrderRoutes(app, services);
  registerProfileRoutes(app, services);
  registerSuggestRoutes(app, services);
  registerDispatcherRoutes(app, services);
  registerOutboxRoutes(app, services);
  if (services.faults !== undefined) registerTestRoutes(app, services, services.faults);
  return app;
}
