// The JVM arguments of one launch, in their order: the collector, the GC log, the player's own
// options, then the in-game client's; boost jars join the first "-Dfabric.addMods=".
import path from 'node:path';

const ADD_MODS = '-Dfabric.addMods=';
const CLIENT_CONFIG = '-Dkorvane.config=';

export interface JvmArgParts {
  performance: readonly string[];
  gcLog: readonly string[];
  player: readonly string[];
  legacyClient?: readonly string[];
  modernClient?: readonly string[];
  /** Boost jars for Fabric. */
  boostPaths: readonly string[];
  /** The client settings file, when there is a client kind. */
  clientConfig?: string;
  fpsArgument: string;
  separator?: string;
}

export function launchJvmArgs(parts: JvmArgParts): string[] {
  const args = [...parts.performance, ...parts.gcLog, ...parts.player, ...(parts.legacyClient ?? []), ...(parts.modernClient ?? [])];
  if (parts.boostPaths.length) {
    const list = parts.boostPaths.join(parts.separator ?? path.delimiter);
    const at = args.findIndex((arg) => arg.startsWith(ADD_MODS));
    if (at >= 0) args[at] = `${args[at]}${parts.separator ?? path.delimiter}${list}`;
    else args.push(`${ADD_MODS}${list}`);
  }
  if (parts.clientConfig && !args.some((arg) => arg.startsWith(CLIENT_CONFIG))) args.push(`${CLIENT_CONFIG}${parts.clientConfig}`);
  args.push(parts.fpsArgument);
  return args;
}

/** The paths a "-Dfabric.addMods=" argument names, for the crash check. */
export function addModsPaths(args: readonly string[] | undefined, separator = path.delimiter): string[] {
  const arg = args?.find((value) => value.startsWith(ADD_MODS));
  return arg ? arg.slice(ADD_MODS.length).split(separator).filter(Boolean) : [];
}
