import type { AnswerOf, LauncherMembers } from '#contract/launcher.js';
import { handle, requestHandler, type CallContext, type RequestName } from './registry.js';

/** Calls a registered request as the main page would, with values as a page may send them. */
export async function callMember<Name extends RequestName>(name: Name, ...args: unknown[]): Promise<AnswerOf<LauncherMembers[Name]>> {
  const handler = requestHandler(name);
  if (!handler) throw new Error(`${name} is not registered.`);
  return (await handler({ page: 'main' }, ...args)) as AnswerOf<LauncherMembers[Name]>;
}

/** Registers a test stand-in that may answer any shape, for tests of the transport rather than the member. */
export function handleStandIn(name: RequestName, handler: (context: CallContext, ...args: unknown[]) => unknown): void {
  handle(name, handler as never);
}
