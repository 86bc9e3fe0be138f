import { Hono } from 'hono';

import { apiRoutes } from '../api';
import { requireApiKey } from './apikey';
import { authRoutes } from '../auth';
import { CHECKOUT_PAGE_PREFIX, checkoutPageRoutes } from '../checkoutPage';
import type { LineLogger, ServiceContext, ServiceEnv } from './context';
import { corsFor } from './cors';
import { checkedFaultRules, type FaultRuleInput } from './faultRules';
import { createFaultStore, FAULTS_PATH, faultRoutes, injectFaults, type FaultStore } from './faults';
import { hostCheck, publicOrigin, type PublicAddress } from './hosts';
import { apiError } from './http';
import { redactedTarget, requestLogger } from './log';
import { finishSetup } from '../api/selfPractice';
import { createStateWriter, loadState, type StateWriter } from '../dataDir';
import { markAnswerUpload } from '../marking';
import { startExtraction, type MaterialUploadAnswer } from '../ownPapers';
import { markPracticeUpload } from '../practice';
import { createPdfReaderPool, type PdfReader, type PdfReaderPool } from '../pdfReaderPool';
import { restRoutes } from './rest';
import { REVIEW_PAGE_PREFIX, reviewPageRoutes } from '../reviewPage';
import { DEFAULT_DEMO_PASSWORD, DEMO_ACCOUNTS, seedDemoData, type DemoAccount } from '../seed/seed';
import { createObjectTokenSigner } from '../signedUrls';
import { createState, type ServiceState } from '../state';
import { storageRoutes } from '../storage';
import { createPasswordThrottle } from './throttle';
import { createTokenIssuer, mintAnonKey } from '../tokens';
import { createWorkRunner, timerScheduler, type ServiceWork, type WorkScheduler } from '../work';

export interface LocalServiceOptions {
  jwtSecret: string;
  accessTokenTtlSeconds?: number;
  /** Milliseconds since the epoch; tests move it to expire tokens. */
  now?: () => number;
  log?: LineLogger;
  /** Origins of the web app allowed by CORS; by default any origin on this machine. */
  webOrigins?: readonly string[];
  demoPassword?: string;
  /** How long after its upload is finished an answer is marked. */
  markingDelayMs?: number;
  /** Timers of the background work; real, unreferenced timers by default. */
  scheduler?: WorkScheduler;
  /**
   * The address clients reach the service at: signed URLs are built on it, and its host name is
   * accepted besides loopback. Without it, until `setPublicUrl`, only loopback names are served.
   */
  publicUrl?: string;
  /** Whether own-paper upload slots carry a ready signed URL or only its parts; the URL by default. */
  materialUploadAnswer?: MaterialUploadAnswer;
  /**
   * Faults to answer with from the start. Given at all (an empty list too), fault injection is on
   * and loopback callers can change the faults at `/__faults`; left out, it is off.
   */
  faults?: readonly FaultRuleInput[];
  /** Refuses a password update without the right `current_password`. */
  requireCurrentPassword?: boolean;
  /** How many papers are read at once, service-wide; the rest wait their turn. */
  pdfReaders?: number;
  /** What reads one paper; the reader process by default (tests count or hold reads with it). */
  readPdf?: PdfReader;
  /**
   * Where the state and the stored objects are kept (see dataDir.ts): read at creation, seeded
   * when empty, written after each change. Left out, everything lives in memory only.
   */
  dataDir?: string;
}

export interface LocalService {
  app: Hono<ServiceEnv>;
  state: ServiceState;
  anonKey: string;
  demoPassword: string;
  demoAccounts: readonly DemoAccount[];
  context: ServiceContext;
  /** The live faults; null when fault injection is off. */
  faults: FaultStore | null;
  /** Settles once the demo files made at start are stored. */
  ready: Promise<void>;
  /** Runs the background work due at `at` (the service's clock by default) at once; returns how much ran. */
  runDueWork(at?: number): number;
  /** Stops the background timer, so nothing is left to run after the server closes. */
  close(): void;
  /** Writes what is not yet kept in the data directory (none: resolves at once); also after `close`. */
  flush(): Promise<void>;
  /** Names the public address once it is known (the port of a server listening on port 0). */
  setPublicUrl(url: string): void;
}

export const DEFAULT_ACCESS_TOKEN_TTL_SECONDS = 3600;
export const DEFAULT_MARKING_DELAY_MS = 2500;

function checkedMarkingDelay(options: LocalServiceOptions): number {
  const delay = options.markingDelayMs ?? DEFAULT_MARKING_DELAY_MS;
  if (!Number.isInteger(delay) || delay < 0) throw new Error('markingDelayMs must be a whole number of milliseconds, at least 0.');
  return delay;
}

function buildContext(options: LocalServiceOptions, changed: () => void): ServiceContext {
  if (!options.jwtSecret) throw new Error('createLocalService needs a jwtSecret.');
  const ttlSeconds = options.accessTokenTtlSeconds ?? DEFAULT_ACCESS_TOKEN_TTL_SECONDS;
  if (!Number.isInteger(ttlSeconds) || ttlSeconds < 1) {
    throw new Error('accessTokenTtlSeconds must be a whole number of seconds, at least 1.');
  }
  const now = options.now ?? Date.now;
  const log = options.log ?? console.log;
  const state = createState();
  const perform = (work: ServiceWork) => {
    if (work.kind === 'mark_answer') markAnswerUpload(state, work.uploadId, now());
    else if (work.kind === 'practice_marking') markPracticeUpload(state, work.uploadId);
    else finishSetup(state, work.sessionId, work.extraction, now());
  };
  return {
    state,
    tokens: createTokenIssuer({ secret: options.jwtSecret, ttlSeconds, now }),
    objectTokens: createObjectTokenSigner(options.jwtSecret, now),
    anonKey: mintAnonKey(options.jwtSecret),
    now,
    log,
    work: createWorkRunner({ queue: state.pendingWork, now, scheduler: options.scheduler ?? timerScheduler, perform, log, ran: changed }),
    markingDelayMs: checkedMarkingDelay(options),
    ready: Promise.resolve(),
    passwordThrottle: createPasswordThrottle(now),
    requireCurrentPassword: options.requireCurrentPassword ?? false,
    pdfReaders: noticingReads(createPdfReaderPool(options.pdfReaders, options.readPdf), changed),
  };
}

// A paper's questions land in the state after its read, with no request to mark the change.
function noticingReads(pool: PdfReaderPool, changed: () => void): PdfReaderPool {
  return { read: (bytes) => pool.read(bytes).finally(changed), load: pool.load };
}

interface AppParts {
  webOrigins: readonly string[] | undefined;
  address: PublicAddress;
  faults: FaultStore | null;
  changed: () => void;
}

function buildApp(ctx: ServiceContext, { webOrigins, address, faults, changed }: AppParts): Hono<ServiceEnv> {
  const app = new Hono<ServiceEnv>();
  app.use('*', async (_c, next) => {
    await next();
    // Any request may have changed the state; the writer skips a write that would change nothing.
    changed();
  });
  app.use('*', requestLogger(ctx.log));
  app.use('*', hostCheck(address));
  app.use('*', corsFor(webOrigins));
  if (faults) {
    // After CORS, so a browser reads a fault's status and body instead of a blocked request.
    app.route(FAULTS_PATH, faultRoutes(faults));
    app.use('*', injectFaults(faults));
  }
  // Storage checks the key itself: its signed URLs are used without one.
  for (const family of ['/auth/v1/*', '/rest/v1/*']) app.use(family, requireApiKey(ctx));
  app.route('/auth/v1', authRoutes(ctx));
  app.route('/rest/v1', restRoutes(ctx));
  app.route('/storage/v1', storageRoutes(ctx));
  app.route('/api/v1', apiRoutes(ctx));
  app.route(CHECKOUT_PAGE_PREFIX, checkoutPageRoutes(ctx));
  app.route(REVIEW_PAGE_PREFIX, reviewPageRoutes(ctx));
  app.notFound((c) => apiError(c, 404, 'NOT_FOUND', 'No such route.'));
  app.onError((error, c) => {
    // Only the name: messages of parse and crypto errors can quote request content.
    ctx.log(`error in ${c.req.method} ${redactedTarget(c.req.url)}: ${error.name}`);
    return apiError(c, 500, 'INTERNAL', 'The local service failed to answer this request.');
  });
  return app;
}

function startSeeding(ctx: ServiceContext, demoPassword: string): Promise<void> {
  return seedDemoData(ctx.state, demoPassword, ctx.now()).catch((error: unknown) => {
    // Only the demo files are missing then; the routes that serve them answer 404.
    ctx.log(`demo files could not be made: ${error instanceof Error ? error.name : 'unknown error'}`);
  });
}

/** The local stand-in of the hosted backend and the service API, as a Hono app over memory (and a data directory). */
export function createLocalService(options: LocalServiceOptions): LocalService {
  let writer: StateWriter | null = null;
  const changed = () => writer?.changed();
  const ctx = buildContext(options, changed);
  if (options.materialUploadAnswer) ctx.state.ownPapers.uploadAnswer = options.materialUploadAnswer;
  const demoPassword = options.demoPassword ?? DEFAULT_DEMO_PASSWORD;
  const dataDir = options.dataDir;
  if (dataDir && loadState(dataDir, ctx.state)) {
    writer = createStateWriter(dataDir, ctx.state, ctx.log);
    resumeWork(ctx);
  } else {
    ctx.ready = startSeeding(ctx, demoPassword);
    if (dataDir) {
      writer = createStateWriter(dataDir, ctx.state, ctx.log);
      const seeded = writer;
      ctx.ready = ctx.ready.then(() => seeded.flush());
    }
  }
  const address: PublicAddress = { url: options.publicUrl === undefined ? null : publicOrigin(options.publicUrl) };
  const faults = options.faults === undefined ? null : createFaultStore(ctx.now);
  if (faults && options.faults) faults.add(checkedFaultRules(options.faults));
  return {
    app: buildApp(ctx, { webOrigins: options.webOrigins, address, faults, changed }),
    faults,
    state: ctx.state,
    anonKey: ctx.anonKey,
    demoPassword,
    demoAccounts: DEMO_ACCOUNTS,
    context: ctx,
    ready: ctx.ready,
    runDueWork: (at) => ctx.work.runDue(at),
    close: () => {
      ctx.work.stop();
      writer?.stop();
    },
    flush: () => writer?.flush() ?? Promise.resolve(),
    setPublicUrl: (url) => {
      address.url = publicOrigin(url);
    },
  };
}

/** What was under way when the service last stopped goes on: queued work, and papers being read. */
function resumeWork(ctx: ServiceContext): void {
  ctx.work.runDue();
  for (const record of ctx.state.ownPapers.drafts.values()) {
    if (record.status !== 'extracting') continue;
    void startExtraction(ctx.state, record, ctx.pdfReaders.read).catch(() => {
      ctx.log('a paper being read at the last stop could not be read again');
    });
  }
}
