// The SHA-1 and SHA-512 of pack files, computed in worker threads while the bytes go to disk: SHA-512
// costs about three times the TLS reading of the same bytes, and on the event loop it held every
// download back. Chunks are handed over, not copied again; a session that falls far behind waits.
import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';

// Plain JavaScript, so the same text runs from the sources, the tests and the bundle.
const WORKER_SOURCE = `
const { parentPort } = require('node:worker_threads');
const { createHash } = require('node:crypto');
const open = new Map();
const hashesOf = (id) => {
  let hashes = open.get(id);
  if (!hashes) open.set(id, (hashes = { sha1: createHash('sha1'), sha512: createHash('sha512') }));
  return hashes;
};
parentPort.on('message', (message) => {
  if (message.kind === 'chunk') {
    const hashes = hashesOf(message.id);
    hashes.sha1.update(message.chunk);
    hashes.sha512.update(message.chunk);
    parentPort.postMessage({ kind: 'done', id: message.id, bytes: message.chunk.byteLength });
  } else if (message.kind === 'end') {
    const hashes = hashesOf(message.id);
    open.delete(message.id);
    parentPort.postMessage({ kind: 'digest', id: message.id, sha1: hashes.sha1.digest('hex'), sha512: hashes.sha512.digest('hex') });
  } else if (message.kind === 'drop') {
    open.delete(message.id);
  }
});
`;

const WORKERS = Math.max(1, Math.min(4, availableParallelism() - 1));
// Bytes a session may have handed over and not yet hashed before it waits.
const MAX_BEHIND = 4 * 1024 * 1024;

export interface Digests {
  sha1: string;
  sha512: string;
}

interface Session {
  behind: number;
  wake?: () => void;
  digest?: { resolve: (digests: Digests) => void; reject: (error: Error) => void };
  failure?: Error;
}

interface Hasher {
  worker: Worker;
  sessions: Map<number, Session>;
}

const hashers: Hasher[] = [];
let nextSession = 0;

function failAll(hasher: Hasher, error: Error): void {
  const index = hashers.indexOf(hasher);
  if (index >= 0) hashers.splice(index, 1);
  for (const session of hasher.sessions.values()) {
    session.failure = error;
    session.wake?.();
    session.digest?.reject(error);
  }
  hasher.sessions.clear();
}

function startHasher(): Hasher {
  const worker = new Worker(WORKER_SOURCE, { eval: true });
  // An idle hasher never keeps the process alive; one with work does.
  worker.unref();
  const hasher: Hasher = { worker, sessions: new Map() };
  worker.on('message', (message: { kind: string; id: number; bytes?: number; sha1?: string; sha512?: string }) => {
    const session = hasher.sessions.get(message.id);
    if (!session) return;
    if (message.kind === 'done') {
      session.behind -= message.bytes ?? 0;
      if (session.behind <= MAX_BEHIND) session.wake?.();
    } else if (message.kind === 'digest') {
      forget(hasher, message.id);
      session.digest?.resolve({ sha1: message.sha1 ?? '', sha512: message.sha512 ?? '' });
    }
  });
  worker.on('error', (error) => failAll(hasher, error));
  worker.on('exit', (code) => failAll(hasher, new Error(`The hashing worker ended (${code}).`)));
  return hasher;
}

function forget(hasher: Hasher, id: number): boolean {
  const known = hasher.sessions.delete(id);
  if (hasher.sessions.size === 0) hasher.worker.unref();
  return known;
}

function hasherFor(id: number): Hasher {
  if (hashers.length < WORKERS) hashers.push(startHasher());
  return hashers[id % hashers.length] as Hasher;
}

export interface HashSession {
  /** Hands the bytes over; the array is moved to the worker and must not be used again. */
  add(chunk: Uint8Array): Promise<void>;
  digest(): Promise<Digests>;
  drop(): void;
}

export function hashSession(): HashSession {
  const id = (nextSession += 1);
  const hasher = hasherFor(id);
  const session: Session = { behind: 0 };
  hasher.sessions.set(id, session);
  hasher.worker.ref();
  return {
    async add(chunk) {
      if (session.failure) throw session.failure;
      session.behind += chunk.byteLength;
      hasher.worker.postMessage({ kind: 'chunk', id, chunk }, [chunk.buffer as ArrayBuffer]);
      while (session.behind > MAX_BEHIND && !session.failure) await new Promise<void>((resolve) => (session.wake = resolve));
      session.wake = undefined;
      if (session.failure) throw session.failure;
    },
    digest() {
      if (session.failure) return Promise.reject(session.failure);
      return new Promise<Digests>((resolve, reject) => {
        session.digest = { resolve, reject };
        hasher.worker.postMessage({ kind: 'end', id });
      });
    },
    drop() {
      if (!forget(hasher, id)) return;
      hasher.worker.postMessage({ kind: 'drop', id });
    },
  };
}
