import fs from 'node:fs';
import path from 'node:path';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import { type Clock, OffsetClock, systemClock } from './clock.js';
import {
  type ConfigurationPatch,
  mergeConfiguration,
  type SandboxSettings,
  settingsFromEnv,
} from './config.js';
import type { SandboxContext } from './context.js';
import { controlRoutes } from './control/routes.js';
import { FaultTable } from './control/faults.js';
import { controlRefusal, decodedPath, isControlRequest } from './control/guard.js';
import { RequestLog } from './control/request-log.js';
import { openDatabase } from './db/database.js';
import { seedIfFresh } from './db/seed.js';
import { gameRoutes } from './game/routes.js';
import { startDrawTimer } from './game/schedule.js';
import { type CookieVerdict, classifyCookie } from './http/cookies.js';
import { HttpError, sendMessage } from './http/errors.js';
import { hostIsAllowed } from './http/hosts.js';
import { MAX_JSON_DEPTH, nestsDeeperThan } from './http/json-depth.js';
import { isApiPath, splitUrl } from './http/paths.js';
import { setSecurityHeaders } from './http/security-headers.js';
import { serveAppFiles } from './http/static-files.js';
import { accountRoutes } from './identity/account.js';
import { normaliseStoredPhones } from './identity/players.js';
import { identityRoutes } from './identity/routes.js';
import { supportRoutes } from './support/routes.js';
import { loadTokenSecret, verifyAccessToken } from './identity/tokens.js';
import { paymentRoutes } from './payments/routes.js';
import { pushRoutes } from './push/routes.js';
import { qrRoutes } from './payments/qr-route.js';
import { payoutRoutes } from './payouts/routes.js';
import { uploadRoutes } from './uploads/routes.js';
import { walletRoutes } from './wallet/routes.js';

export interface SandboxOptions extends Partial<Omit<SandboxSettings, 'configuration'>> {
  /** Merged over the configuration from the settings. */
  configuration?: ConfigurationPatch;
  clock?: Clock;
  /** Receives the request and start-up lines; silent when absent. */
  log?: (line: string) => void;
  /** Run the daily draw on its timer (default true). */
  scheduleDraws?: boolean;
  /** Where unset settings come from (default process.env). */
  env?: NodeJS.ProcessEnv;
}

declare module 'fastify' {
  interface FastifyInstance {
    sandbox: SandboxContext;
  }
  interface FastifyRequest {
    sandboxStart: number;
    sandboxCookie: CookieVerdict;
    /** A dropAfter fault hit this request: its answer is not sent. */
    sandboxDropAfter: boolean;
    /** A request of the game API (not the control API, not the app's files): recorded and open to faults. */
    sandboxRecorded: boolean;
  }
}

const WILDCARD_HOSTS = new Set(['0.0.0.0', '::', '[::]', '']);

const APP_NOT_BUILT =
  'The app is not built yet. Run `npm run build` in the project folder, then reload this page.\n';

/** Builds the sandbox server; options win over the environment. Call `listen` or `inject` on the result. */
export function buildSandbox(options: SandboxOptions = {}): FastifyInstance {
  const { configuration: configPatch, clock, log, scheduleDraws, env, ...overrides } = options;
  const fromEnv = settingsFromEnv(env ?? process.env);
  const settings: SandboxSettings = {
    ...fromEnv,
    ...Object.fromEntries(Object.entries(overrides).filter(([, v]) => v !== undefined)),
    configuration: configPatch
      ? mergeConfiguration(fromEnv.configuration, configPatch)
      : fromEnv.configuration,
  };

  const db = openDatabase(settings.db);
  const ctx: SandboxContext = {
    db,
    clock: new OffsetClock(clock ?? systemClock),
    settings,
    config: structuredClone(settings.configuration),
    tokenSecret: loadTokenSecret({ db }, settings.tokenSecret),
    log: log ?? (() => {}),
    publicOrigin: () => settings.publicUrl ?? listeningOrigin(),
    sessionEndHooks: [],
    resetHooks: [],
  };
  seedIfFresh(ctx);
  normaliseStoredPhones(ctx);

  const faults = new FaultTable();
  const requests = new RequestLog(200);
  ctx.resetHooks.push(
    () => ctx.clock.setOffsetSeconds(0),
    () => faults.clear(),
    () => requests.clear(),
  );

  const app = Fastify({ logger: false, trustProxy: false });
  // Never the request's Host: what is stored from it would point other players at that name.
  const listeningOrigin = () => {
    const address = app.server.address();
    const port = typeof address === 'object' && address ? address.port : settings.port;
    const host = WILDCARD_HOSTS.has(settings.host) ? '127.0.0.1' : settings.host;
    return `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
  };
  app.decorate('sandbox', ctx);
  app.decorateRequest('sandboxStart', 0);
  app.decorateRequest('sandboxCookie', 'absent');
  app.decorateRequest('sandboxDropAfter', false);
  app.decorateRequest('sandboxRecorded', false);

  // Clients post JSON with no body at all (sign-out, a refresh without a token): that is no body, not bad JSON.
  const defaultJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') return done(null, undefined);
    if (nestsDeeperThan(text)) {
      return done(new HttpError(400, `The request body is nested more than ${MAX_JSON_DEPTH} levels deep.`));
    }
    defaultJson(request, text, done);
  });

  app.addHook('onRequest', async (request, reply) => {
    request.sandboxStart = performance.now();
    if (!hostIsAllowed(request, settings.host, settings.allowedHosts)) {
      setSecurityHeaders(reply);
      return sendMessage(
        reply,
        421,
        'This sandbox answers only its own host names; add others to SANDBOX_ALLOWED_HOSTS.',
      );
    }
    setSecurityHeaders(reply, request.headers.host, ctx.publicOrigin());
    const pathname = decodedPath(request.url);
    // API answers are the player's own; no cache keeps them (a route that serves public files says so).
    if (isApiPath(pathname)) reply.header('Cache-Control', 'no-store');
    if (isControlRequest(request)) {
      const refusal = controlRefusal(request);
      if (refusal) return sendMessage(reply, refusal.status, refusal.message);
      return;
    }
    if (!isApiPath(pathname)) return;
    request.sandboxRecorded = true;
    // Judged before the handler runs, so a sign-out still shows the cookie it came with.
    request.sandboxCookie = classifyCookie(
      request.headers.cookie,
      (token) => verifyAccessToken(ctx, token) !== null,
    );
    const fault = faults.take(pathname);
    if (!fault) return;
    if (fault.delayMs) await new Promise((resolve) => setTimeout(resolve, fault.delayMs));
    if (fault.drop) {
      requests.add({
        method: request.method,
        ...splitUrl(request.url),
        status: 0,
        cookie: request.sandboxCookie,
        dropped: true,
      });
      reply.hijack();
      request.raw.socket.destroy();
      return;
    }
    if (fault.dropAfter) request.sandboxDropAfter = true;
    if (fault.status !== undefined) return sendMessage(reply, fault.status, 'Injected fault');
  });

  // The handler has run and its work is done; the answer is lost on the way, as on a flaky network.
  app.addHook('onSend', async (request, reply, payload) => {
    if (!request.sandboxDropAfter) return payload;
    const url = splitUrl(request.url);
    requests.add({
      method: request.method,
      ...url,
      status: reply.statusCode,
      cookie: request.sandboxCookie,
      dropped: true,
    });
    ctx.log(`${request.method} ${url.path} ${reply.statusCode} (answer dropped)`);
    request.raw.socket.destroy();
    return payload;
  });

  app.addHook('onResponse', async (request, reply) => {
    if (request.sandboxDropAfter) return;
    const url = splitUrl(request.url);
    const ms = Math.round(performance.now() - request.sandboxStart);
    if (request.sandboxRecorded) {
      requests.add({
        method: request.method,
        ...url,
        status: reply.statusCode,
        cookie: request.sandboxCookie,
      });
    }
    ctx.log(`${request.method} ${url.path}${url.query ? `?${url.query}` : ''} ${reply.statusCode} ${ms}ms`);
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof HttpError) {
      reply.headers(error.headers);
      return sendMessage(reply, error.statusCode, error.message);
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      const message =
        error.code === 'FST_ERR_CTP_INVALID_JSON_BODY' || error instanceof SyntaxError
          ? 'The request body is not valid JSON.'
          : error.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE'
            ? 'Send the request body as application/json.'
            : error.message;
      return sendMessage(reply, status, message);
    }
    ctx.log(`error in ${request.method} ${splitUrl(request.url).path}: ${error.message}`);
    return sendMessage(reply, 500, 'Something went wrong in the sandbox.');
  });

  identityRoutes(app, ctx);
  accountRoutes(app, ctx);
  uploadRoutes(app, ctx);
  gameRoutes(app, ctx);
  walletRoutes(app, ctx);
  paymentRoutes(app, ctx);
  payoutRoutes(app, ctx);
  qrRoutes(app);
  supportRoutes(app, ctx);
  pushRoutes(app, ctx);
  controlRoutes(app, ctx, { faults, requests });

  // The built app: its files, and index.html for every other page path (the app routes itself).
  const indexFile = path.join(settings.appDir, 'index.html');
  serveAppFiles(app, settings.appDir);

  // The service worker and the web app manifest are checked for updates on every start, never
  // taken from a cache: their names stay the same from one build to the next.
  for (const name of ['sw.js', 'manifest.webmanifest']) {
    const file = path.join(settings.appDir, name);
    app.get(`/${name}`, (_request, reply) => {
      if (!fs.existsSync(file)) return sendMessage(reply, 404, `Not found: GET /${name}`);
      return reply.header('Cache-Control', 'no-cache').sendFile(name, { cacheControl: false });
    });
  }

  const serveApp = (reply: FastifyReply) => {
    if (!fs.existsSync(indexFile))
      return reply.code(503).type('text/plain; charset=utf-8').send(APP_NOT_BUILT);
    return reply.sendFile('index.html');
  };

  app.setNotFoundHandler((request: FastifyRequest, reply: FastifyReply) => {
    const pathname = decodedPath(request.url);
    if ((request.method === 'GET' || request.method === 'HEAD') && !isApiPath(pathname))
      return serveApp(reply);
    return sendMessage(reply, 404, `Not found: ${request.method} ${pathname}`);
  });

  if (scheduleDraws ?? true) {
    const stop = startDrawTimer(ctx);
    app.addHook('onClose', async () => stop());
  }
  app.addHook('onClose', async () => db.close());
  return app;
}
