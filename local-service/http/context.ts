import type { PdfReaderPool } from '../pdfReaderPool';
import type { ObjectTokenSigner } from '../signedUrls';
import type { ServiceState, SessionRecord, UserRecord } from '../state';
import type { PasswordThrottle } from './throttle';
import type { TokenIssuer } from '../tokens';
import type { WorkRunner } from '../work';

export type LineLogger = (line: string) => void;

/** What every route module is built from. */
export interface ServiceContext {
  state: ServiceState;
  tokens: TokenIssuer;
  objectTokens: ObjectTokenSigner;
  anonKey: string;
  now: () => number;
  log: LineLogger;
  work: WorkRunner;
  /** How long after its upload is finished an answer is marked. */
  markingDelayMs: number;
  /** Settles once the demo files made at start (question PDFs) are stored. */
  ready: Promise<void>;
  /** Wrong-password counts per e-mail and per client address, shared by every route that takes a password. */
  passwordThrottle: PasswordThrottle;
  /** Whether a password update must carry the right `current_password`, as a hardened backend asks. */
  requireCurrentPassword: boolean;
  /** Reads the questions out of uploaded papers, a few at a time service-wide. */
  pdfReaders: PdfReaderPool;
}

export function nowIso(ctx: ServiceContext): string {
  return new Date(ctx.now()).toISOString();
}

/** Hono variables set by the bearer guard of the service API. */
export type ServiceEnv = {
  Variables: {
    user?: UserRecord;
    session?: SessionRecord;
    /** The configured address clients reach this service at, set by the host check on every request. */
    publicOrigin?: string;
  };
};
