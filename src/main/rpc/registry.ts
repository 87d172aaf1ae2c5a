import { LAUNCHER_MEMBERS, type LauncherMemberName, type PageKind } from '../../../service-interface/launcher.js';

/** Who sent a request: the page kind of a window of ours. */
export interface CallContext {
  page: PageKind;
}

export type RequestHandler = (context: CallContext, ...args: unknown[]) => unknown;

const requestHandlers = new Map<string, RequestHandler>();
const oneWayHandlers = new Map<string, RequestHandler>();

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

/** Only for tests that build a fresh registry. */
export function clearRegistry(): void {
  requestHandlers.clear();
  oneWayHandlers.clear();
}
