import type { ServiceState, SessionRecord, UserRecord } from './state';
import type { TokenIssuer } from './tokens';

export type LineLogger = (line: string) => void;

/** What every route module is built from. */
export interface ServiceContext {
  state: ServiceState;
  tokens: TokenIssuer;
  anonKey: string;
  now: () => number;
  log: LineLogger;
}

export function nowIso(ctx: ServiceContext): string {
  return new Date(ctx.now()).toISOString();
}

/** Hono variables set by the bearer guard of the service API. */
export type ServiceEnv = {
  Variables: {
    user?: UserRecord;
    session?: SessionRecord;
  };
};
