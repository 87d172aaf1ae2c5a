// The JVM system properties that tell the in-game client where its bridge and settings are.

export function bridgeArguments(base: string, token: string): string[] {
  return [`-Dkorvane.bridge=${base}`, `-Dkorvane.bridgeToken=${token}`];
}

export function fabricAddModsArgument(file: string): string {
  return `-Dfabric.addMods=${file}`;
}

export function neoForgeModFolderArgument(file: string): string {
  return `-Dfml.modFolders=korvane_client%%${file}`;
}

export function clientConfigArgument(file: string): string {
  return `-Dkorvane.config=${file}`;
}
