import { LAUNCHER_MEMBERS, type LauncherMemberName, type PageKind } from '../../../service-interface/launcher.js';

/** Who sent a request: the page kind of a window of ours. */
export interface CallContext {
  page: PageKind;
}

export type RequestHandler = (context: CallContext, ...args: unknown[]) => unknown;

const requestHandlers = new Map<string, RequestHandler>();
const oneWayHandlers = new Map<string, RequestHandler>();
// The main window loads while start-up still registers the operations: until it is done, a request for
// a member without an operation waits instead of being refused.
let registering: Promise<void> | undefined;

function checkedMember(name: LauncherMemberName, kind: 'request' | 'one-way'): void {
  const member = LAUNCHER_MEMBERS[name];
  if (!member || member.kind !== kind) throw new Error(`${name} is not a ${kind} member of the service interface.`);
  const table = kind === 'request' ? requestHandlers : oneWayHandlers;
  if (table.has(name)) throw new Error(`${name} is registered twice.`);
}

/** Registers the operation that answers one request member. */
export function handle(name: LauncherMemberName, handler: RequestHandler): void {
  checkedMember(name, 'request');
  requestHandlers.set(name, handler);
}

export function handleOneWay(name: LauncherMemberName, handler: RequestHandler): void {
  checkedMember(name, 'one-way');
  oneWayHandlers.set(name, handler);
}

export function requestHandler(name: string): RequestHandler | undefined {
  return requestHandlers.get(name);
}

export function oneWayHandler(name: string): RequestHandler | undefined {
  return oneWayHandlers.get(name);
}

export function registeredRequests(): string[] {
  return [...requestHandlers.keys()];
}

/**
 * Holds requests for members that have no operation yet until the answered function is called (every
 * operation of the start-up is registered) or `timeoutMs` has passed; after that they are refused.
 */
export function holdUntilRegistered(timeoutMs: number): () => void {
  let finish!: () => void;
  const done = new Promise<void>((resolve) => (finish = resolve));
  const timer = setTimeout(finish, timeoutMs);
  timer.unref();
  registering = done;
  void done.then(() => {
    clearTimeout(timer);
    if (registering === done) registering = undefined;
  });
  return finish;
}

/** Settles once the start-up's operations are registered; at once when they are. */
export function startUpRegistered(): Promise<void> {
  return registering ?? Promise.resolve();
}

/** Only for tests that build a fresh registry. */
export function clearRegistry(): void {
  requestHandlers.clear();
  oneWayHandlers.clear();
  registering = undefined;
}
