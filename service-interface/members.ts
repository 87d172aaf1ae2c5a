// How a member of the service interface is declared: its kind at run time, its argument and answer
// types for the compiler only.

export type MemberKind = 'request' | 'one-way' | 'subscription';
export type PageKind = 'main' | 'tray' | 'recorder';

// Never set at run time; it only carries the member's types.
declare const types: unique symbol;

export interface RequestMember<Args extends readonly unknown[] = readonly unknown[], Answer = unknown> {
  readonly kind: 'request';
  readonly description: string;
  /** Argument positions that carry page files; the bridge turns them into paths. */
  readonly files?: readonly number[];
  readonly [types]?: { args: Args; answer: Answer };
}

export interface OneWayMember<Args extends readonly unknown[] = readonly unknown[]> {
  readonly kind: 'one-way';
  readonly description: string;
  readonly [types]?: { args: Args };
}

export interface SubscriptionMember<Value = unknown> {
  readonly kind: 'subscription';
  readonly description: string;
  readonly [types]?: { value: Value };
}

export type MemberSpec = RequestMember | OneWayMember | SubscriptionMember;

export function request<Args extends readonly unknown[] = [], Answer = void>(description: string, files?: readonly number[]): RequestMember<Args, Answer> {
  return files ? { kind: 'request', description, files } : { kind: 'request', description };
}

export function oneWay<Args extends readonly unknown[] = []>(description: string): OneWayMember<Args> {
  return { kind: 'one-way', description };
}

export function subscription<Value = void>(description: string): SubscriptionMember<Value> {
  return { kind: 'subscription', description };
}

/** A file the page hands over (a `File`); the back end receives the path of its uploaded copy. */
export interface PageFile {
  readonly name: string;
  readonly size: number;
}

export type ArgsOf<M> = M extends RequestMember<infer Args, unknown> ? Args : M extends OneWayMember<infer Args> ? Args : never;
export type AnswerOf<M> = M extends RequestMember<readonly unknown[], infer Answer> ? Answer : never;
export type ValueOf<M> = M extends SubscriptionMember<infer Value> ? Value : never;

// An answer of nothing crosses the socket as null.
type Answered<Answer> = [Answer] extends [void] ? void : Exclude<Answer, undefined> | (undefined extends Answer ? null : never);

/** What a page sees of a member table. */
export type ApiOf<Members> = {
  [Name in keyof Members]: Members[Name] extends RequestMember
    ? (...args: ArgsOf<Members[Name]>) => Promise<Answered<AnswerOf<Members[Name]>>>
    : Members[Name] extends SubscriptionMember
      ? (listener: (value: ValueOf<Members[Name]>) => void) => () => void
      : (...args: ArgsOf<Members[Name]>) => void;
};

/** The arguments as a handler gets them: as many as the member takes, each unchecked. */
export type Untrusted<Args extends readonly unknown[]> = { [Index in keyof Args]: unknown };
