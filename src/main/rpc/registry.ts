import {
  LAUNCHER_MEMBERS,
  type AnswerOf,
  type ArgsOf,
  type LauncherMemberName,
  type LauncherMembers,
  type PageKind,
  type Untrusted,
} from '#contract/launcher.js';

/** Who sent a request: the page kind of a window of ours. */
export interface CallContext {
  page: PageKind;
}

export type RequestHandler = (context: CallContext, ...args: unknown[]) => unknown;

type MembersOfKind<Kind> = { [Name in LauncherMemberName]: LauncherMembers[Name]['kind'] extends Kind ? Name : never }[LauncherMemberName];
export type RequestName = MembersOfKind<'request'>;
export type OneWayName = MembersOfKind<'one-way'>;

/** A request's handler: the page's values arrive unchecked, the answer must have the member's type. */
export type HandlerOf<Name extends RequestName> = (
  context: CallContext,
  ...args: Untrusted<ArgsOf<LauncherMembers[Name]>>
) => AnswerOf<LauncherMembers[Name]> | Promise<AnswerOf<LauncherMembers[Name]>>;

export type OneWayHandlerOf<Name extends OneWayName> = (context: CallContext, ...args: Untrusted<ArgsOf<LauncherMembers[Name]>>) => void | Promise<void>;

// Looked up by name so that the compiler checks an answer against the member's own type.
type RequestHandlers = { [Name in RequestName]: HandlerOf<Name> };
type OneWayHandlers = { [Name in OneWayName]: OneWayHandlerOf<Name> };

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
export function handle<Name extends RequestName>(name: Name, handler: RequestHandlers[Name]): void {
  checkedMember(name, 'request');
  requestHandlers.set(name, handler as RequestHandler);
}

export function handleOneWay<Name extends OneWayName>(name: Name, handler: OneWayHandlers[Name]): void {
  checkedMember(name, 'one-way');
  oneWayHandlers.set(name, handler as RequestHandler);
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
