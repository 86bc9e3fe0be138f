// The local service's data directory: its state as one JSON file, every stored object as a file of
// its own, and the signing secret, so accounts, sessions, uploads and signed links outlive a
// restart. Every file is written whole to a temporary name and then renamed over the old one, so a
// stop at any moment leaves either the old or the new file, never half of one.
import { createHash, randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { open, rename, unlink } from 'node:fs/promises';
import { join } from 'node:path';

import type { LineLogger } from './http/context';
import type { ObjectStore, StoredObject } from './objects';
import { newOwnPaper, type OwnPaperRecord } from './ownPapers';
import type { IdempotentRequest, ServiceState } from './state';

export const STATE_FILE = 'state.json';
export const OBJECTS_DIR = 'objects';
export const SECRET_FILE = 'jwt-secret';

/** Bumped whenever what the state file holds changes shape; another number is refused, not guessed at. */
export const DATA_FORMAT_VERSION = 1;
const FORMAT = 'markora-local-service';

/** How long after a change the state is written; changes meanwhile go into the same write. */
export const WRITE_DELAY_MS = 200;

/** A data directory the service cannot use: the start stops with this, and nothing is touched. */
export class DataDirError extends Error {
  constructor(file: string, reason: string) {
    super(
      `The local service cannot read ${file}: ${reason}. Nothing was changed. ` +
        'To start again from the demo data, run `npm start -- --fresh` (or set LOCAL_FRESH=1); that replaces the kept state.',
    );
    this.name = 'DataDirError';
  }
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : 'unknown error';
}

/** Creates the directory if need be; `fresh` drops the kept state and objects (the secret stays, so the anonymous key does). */
export function prepareDataDir(dir: string, fresh: boolean): void {
  mkdirSync(dir, { recursive: true });
  if (!fresh) return;
  // Only the service's own names: the directory may be one the developer keeps other things in.
  rmSync(join(dir, STATE_FILE), { force: true });
  rmSync(join(dir, OBJECTS_DIR), { recursive: true, force: true });
}

async function writeAtomically(file: string, data: string | Uint8Array, mode = 0o644): Promise<void> {
  const temporary = `${file}.${process.pid}.${randomBytes(4).toString('hex')}.tmp`;
  const handle = await open(temporary, 'w', mode);
  try {
    await handle.writeFile(data);
    await handle.sync();
  } finally {
    await handle.close();
  }
  await rename(temporary, file);
}

/** The kept signing secret, made on first use; without it every restart would void tokens, the anonymous key and signed links. */
export function dataDirSecret(dir: string): string {
  const file = join(dir, SECRET_FILE);
  if (existsSync(file)) {
    const secret = readFileSync(file, 'utf8').trim();
    if (secret.length < 32) throw new DataDirError(file, 'it holds no secret of at least 32 characters');
    return secret;
  }
  const secret = randomBytes(32).toString('base64url');
  mkdirSync(dir, { recursive: true });
  // Synchronous: the service does not start before its secret is down.
  const temporary = `${file}.${process.pid}.tmp`;
  writeFileSync(temporary, `${secret}\n`, { mode: 0o600 });
  renameSync(temporary, file);
  return secret;
}

// ---- encoding: JSON with Maps and Sets tagged, so the records come back as the routes use them ----

function replacer(key: string, value: unknown): unknown {
  if (value instanceof Map) return { $map: [...value.entries()] };
  if (value instanceof Set) return { $set: [...value.values()] };
  if (value instanceof Promise || typeof value === 'function' || value instanceof Uint8Array) {
    // A new in-flight or binary field has reached the state: it needs a rule below, not a silent drop.
    throw new Error(`the state holds a value that cannot be kept (${key})`);
  }
  return value;
}

function isTagged(value: unknown, tag: '$map' | '$set'): value is Record<typeof tag, unknown[]> {
  if (typeof value !== 'object' || value === null) return false;
  const keys = Object.keys(value);
  return keys.length === 1 && keys[0] === tag && Array.isArray((value as Record<string, unknown>)[tag]);
}

function reviver(_key: string, value: unknown): unknown {
  if (isTagged(value, '$map')) return new Map(value.$map as [unknown, unknown][]);
  if (isTagged(value, '$set')) return new Set(value.$set);
  return value;
}

interface KeptObject {
  file: string;
  contentType: string;
  storedAt: string;
}

function objectFileName(key: string): string {
  // Named by a hash, never by the bucket and path a caller chose, so no path leaves the directory.
  return createHash('sha256').update(key).digest('hex');
}

// Fields kept as they are; the rest have a rule of their own in snapshotOf and restore.
const PLAIN_FIELDS = [
  'users',
  'sessions',
  'refreshTokens',
  'spentRefreshTokens',
  'pushRegistrations',
  'batches',
  'enrollments',
  'assignments',
  'deliveries',
  'submissions',
  'submissionAnswers',
  'answerUploads',
  'teacherAccounts',
  'paymentOrders',
  'checkoutSessions',
  'freeTrialsUsed',
  'practice',
  'admin',
] as const satisfies readonly (keyof ServiceState)[];

function snapshotOf(state: ServiceState): Record<string, unknown> {
  const plain = Object.fromEntries(PLAIN_FIELDS.map((field) => [field, state[field]]));
  const { topics, questions, usedBy } = state.questionBank;
  return {
    format: FORMAT,
    version: DATA_FORMAT_VERSION,
    ...plain,
    tables: new Map([...state.tables].map(([name, table]) => [name, table.rows])),
    // Answers still being made are left out: a retry after the restart runs afresh.
    idempotency: new Map(
      [...state.idempotency].flatMap(([scope, entry]) =>
        entry.kept ? [[scope, { fingerprint: entry.fingerprint, kept: entry.kept }]] : [],
      ),
    ),
    objects: new Map(
      [...state.objects].map(([key, object]): [string, KeptObject] => [
        key,
        { file: objectFileName(key), contentType: object.contentType, storedAt: object.storedAt },
      ]),
    ),
    // Steps held only as code live as long as the process; the service queues none of them.
    pendingWork: state.pendingWork.filter((work) => work.kind !== 'task'),
    questionBank: { topics, questions, usedBy },
    ownPaperDrafts: new Map([...state.ownPapers.drafts].map(([id, { settled: _settled, readFrom: _readFrom, ...kept }]) => [id, kept])),
  };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function expectShape(file: string, data: Record<string, unknown>, field: string, shape: 'map' | 'set' | 'array' | 'object'): void {
  const value = data[field];
  const fits =
    shape === 'map'
      ? value instanceof Map
      : shape === 'set'
        ? value instanceof Set
        : shape === 'array'
          ? Array.isArray(value)
          : isRecord(value);
  if (!fits) throw new DataDirError(file, `its "${field}" is missing or not a ${shape}`);
}

const FIELD_SHAPES: Record<
  (typeof PLAIN_FIELDS)[number] | 'tables' | 'idempotency' | 'objects' | 'pendingWork' | 'questionBank' | 'ownPaperDrafts',
  'map' | 'set' | 'array' | 'object'
> = {
  users: 'map',
  sessions: 'map',
  refreshTokens: 'map',
  spentRefreshTokens: 'map',
  pushRegistrations: 'array',
  batches: 'map',
  enrollments: 'map',
  assignments: 'map',
  deliveries: 'map',
  submissions: 'map',
  submissionAnswers: 'map',
  answerUploads: 'map',
  teacherAccounts: 'map',
  paymentOrders: 'map',
  checkoutSessions: 'map',
  freeTrialsUsed: 'set',
  practice: 'object',
  admin: 'object',
  tables: 'map',
  idempotency: 'map',
  objects: 'map',
  pendingWork: 'array',
  questionBank: 'object',
  ownPaperDrafts: 'map',
};

function parseStateFile(file: string, text: string): Record<string, unknown> {
  let data: unknown;
  try {
    data = JSON.parse(text, reviver);
  } catch (error) {
    throw new DataDirError(file, `it is not valid JSON (${errorText(error)})`);
  }
  if (!isRecord(data) || data.format !== FORMAT) throw new DataDirError(file, 'it is not a state file of this service');
  if (data.version !== DATA_FORMAT_VERSION) {
    throw new DataDirError(
      file,
      `it was written by another version of the local service (format ${String(data.version)}; this one reads ${DATA_FORMAT_VERSION})`,
    );
  }
  for (const [field, shape] of Object.entries(FIELD_SHAPES)) expectShape(file, data, field, shape);
  return data;
}

function readObjects(dir: string, kept: Map<unknown, unknown>): ObjectStore {
  const store: ObjectStore = new Map();
  for (const [key, entry] of kept) {
    if (typeof key !== 'string' || !isRecord(entry) || typeof entry.file !== 'string' || !/^[0-9a-f]{64}$/.test(entry.file)) {
      throw new DataDirError(join(dir, STATE_FILE), 'an entry of its "objects" is not readable');
    }
    const file = join(dir, OBJECTS_DIR, entry.file);
    let bytes: Uint8Array;
    try {
      bytes = new Uint8Array(readFileSync(file));
    } catch (error) {
      throw new DataDirError(file, `the stored object ${key} could not be read (${errorText(error)})`);
    }
    store.set(key, { contentType: String(entry.contentType), storedAt: String(entry.storedAt), bytes });
  }
  return store;
}

/**
 * Fills `state` from the directory. False when there is nothing kept yet (the caller seeds it);
 * a file that cannot be read throws DataDirError before anything in the state is changed.
 */
export function loadState(dir: string, state: ServiceState): boolean {
  const file = join(dir, STATE_FILE);
  if (!existsSync(file)) return false;
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch (error) {
    throw new DataDirError(file, errorText(error));
  }
  const data = parseStateFile(file, text);
  const objects = readObjects(dir, data.objects as Map<unknown, unknown>);

  Object.assign(state, Object.fromEntries(PLAIN_FIELDS.map((field) => [field, data[field]])));
  state.objects = objects;
  for (const [name, rows] of data.tables as Map<string, unknown>) {
    const table = state.tables.get(name);
    // A table no longer served is dropped; one new since the file was written starts empty.
    if (table && Array.isArray(rows)) table.rows = rows as typeof table.rows;
  }
  for (const [scope, entry] of data.idempotency as Map<string, Pick<IdempotentRequest, 'fingerprint' | 'kept'>>) {
    if (entry.kept) state.idempotency.set(scope, { fingerprint: entry.fingerprint, answer: Promise.resolve(entry.kept), kept: entry.kept });
  }
  // The work runner holds this very array.
  state.pendingWork.push(...(data.pendingWork as ServiceState['pendingWork']));
  Object.assign(state.questionBank, data.questionBank);
  for (const [id, kept] of data.ownPaperDrafts as Map<string, Partial<OwnPaperRecord>>) {
    const record: OwnPaperRecord = { ...newOwnPaper(kept.assignmentId ?? '', kept.teacherId ?? ''), ...kept, readFrom: [] };
    state.ownPapers.drafts.set(id, record);
  }
  return true;
}

export interface StateWriter {
  /** Notes a change; the state is written a moment later, with whatever else changed meanwhile. */
  changed(): void;
  /** Writes now what is not written yet, after any write under way; resolves once it is on disk. */
  flush(): Promise<void>;
  /** No more timed writes; `flush` still writes. */
  stop(): void;
}

export function createStateWriter(dir: string, state: ServiceState, log: LineLogger, delayMs = WRITE_DELAY_MS): StateWriter {
  // Which object each file holds now; stored objects are never changed in place, only replaced.
  const written = new Map<string, StoredObject>(state.objects);
  let lastText: string | null = null;
  let timer: NodeJS.Timeout | null = null;
  let stopped = false;
  // One write at a time, in order: a later write never lands under an earlier one.
  let chain: Promise<void> = Promise.resolve();

  async function write(): Promise<void> {
    // Taken at once, so the files hold one moment's state even while requests go on changing it.
    const text = JSON.stringify(snapshotOf(state), replacer);
    const fresh = [...state.objects].filter(([key, object]) => written.get(key) !== object);
    const gone = [...written.keys()].filter((key) => !state.objects.has(key));
    if (text === lastText && fresh.length === 0 && gone.length === 0) return;
    mkdirSync(join(dir, OBJECTS_DIR), { recursive: true });
    // Objects before the state that names them; a stop in between leaves only unnamed files.
    for (const [key, object] of fresh) await writeAtomically(join(dir, OBJECTS_DIR, objectFileName(key)), object.bytes);
    await writeAtomically(join(dir, STATE_FILE), text);
    for (const key of gone) await unlink(join(dir, OBJECTS_DIR, objectFileName(key))).catch(() => undefined);
    for (const [key, object] of fresh) written.set(key, object);
    for (const key of gone) written.delete(key);
    lastText = text;
  }

  function queueWrite(): Promise<void> {
    chain = chain.then(write).catch((error: unknown) => log(`the data directory could not be written: ${errorText(error)}`));
    return chain;
  }

  return {
    changed() {
      if (stopped || timer) return;
      timer = setTimeout(() => {
        timer = null;
        void queueWrite();
      }, delayMs);
      // A pending write never keeps the process alive; stopping the service flushes it.
      timer.unref();
    },
    flush() {
      if (timer) clearTimeout(timer);
      timer = null;
      return queueWrite();
    },
    stop() {
      stopped = true;
      if (timer) clearTimeout(timer);
      timer = null;
    },
  };
}
