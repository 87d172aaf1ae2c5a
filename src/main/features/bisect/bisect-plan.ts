// The search's arithmetic: which mods a round switches on, and how far it still has to go. No files.
import type { ModIdentity } from '../../game/mods/mod-identity.js';

/** The search as the instance keeps it in its state file. */
export interface BisectState {
  /** Epoch ms. */
  started: number;
  /** Jar name → whether it was on when the search began, for every mod file there was. */
  original: Record<string, boolean>;
  /** In code-unit order from the start on. */
  suspects: string[];
  /** The suspects switched on this round. */
  testing: string[];
  round: number;
  /** The suspects left when the search ended. */
  result?: string[];
}

export type Identities = Readonly<Record<string, ModIdentity>>;

export interface RoundPlan {
  testing: string[];
  /** Every jar to have on in this round. */
  on: Set<string>;
}

export function byCodeUnit(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** The jars that were on when the search began, in the record's order. */
export function startSet(state: Pick<BisectState, 'original'>): string[] {
  return Object.keys(state.original).filter((jar) => state.original[jar] === true);
}

/** `start` plus every jar of `pool` it needs, and what those need, the first provider of an id winning. */
export function withNeeds(start: readonly string[], pool: readonly string[], identities: Identities, always: ReadonlySet<string>): Set<string> {
  const providers = new Map<string, string>();
  for (const jar of pool) for (const id of identities[jar]?.ids ?? []) if (!providers.has(id)) providers.set(id, jar);
  const result = new Set(start);
  const work = [...start];
  for (let jar = work.pop(); jar !== undefined; jar = work.pop()) {
    for (const need of identities[jar]?.needs ?? []) {
      if (always.has(need)) continue;
      const provider = providers.get(need);
      if (provider === undefined || result.has(provider)) continue;
      result.add(provider);
      work.push(provider);
    }
  }
  return result;
}

/** The next round: the first half of the suspects, else the second, whichever leaves a real split; nothing when neither does. */
export function planRound(state: Pick<BisectState, 'original' | 'suspects'>, identities: Identities, always: ReadonlySet<string>): RoundPlan | undefined {
  const pool = startSet(state);
  const suspects = new Set(state.suspects);
  const knownGood = pool.filter((jar) => !suspects.has(jar));
  const half = Math.ceil(state.suspects.length / 2);
  for (const part of [state.suspects.slice(0, half), state.suspects.slice(half)]) {
    const on = withNeeds([...knownGood, ...part], pool, identities, always);
    const testing = state.suspects.filter((jar) => on.has(jar));
    if (testing.length > 0 && testing.length < state.suspects.length) return { testing, on };
  }
  return undefined;
}

/** About how many more games it takes: log2 of the suspects, rounded up. */
export function roundsLeft(suspects: number): number {
  return Math.max(0, Math.ceil(Math.log2(Math.max(1, suspects))));
}
