// What one launch hands the engine, and the seven things the engine reports back.

export type LoaderKind = 'fabric' | 'forge' | 'neoforge';

/** The account as our Microsoft sign-in made it: the player, the game token. */
export interface LaunchAccount {
  name: string;
  uuid: string;
  accessToken: string;
  xuid?: string;
  clientId?: string;
}

export interface LaunchConfig {
  /** The local component server to take game and loader from, instead of `game`. */
  componentUrl?: string;
  /** The engine's root by name; "korvane" is the launch root. */
  root: 'korvane';
  account: LaunchAccount;
  /** Versions, libraries, assets and Java runtimes once under the root; each profile's game folder under its slug. */
  storage: 'shared';
  /** Files in the game folder that the engine does not know are never deleted. */
  cleaning: false;
  profileSlug: string;
  game?: { version: string; loader: { kind: LoaderKind; version: string } };
  java: { path?: string; args: string[] };
  /** In MB. */
  memory: { min: number; max: number };
}

export interface LaunchEvents {
  fileCheck: () => void;
  download: (total: number) => void;
  loaderInstall: (kind: string, version: string) => void;
  javaCheck: () => void;
  javaChosen: (version: string, arch: string) => void;
  launchPhase: () => void;
  close: (code: number | null) => void;
}

export interface LaunchJob {
  on<K extends keyof LaunchEvents>(event: K, listener: LaunchEvents[K]): void;
  /** Resolves once the game process runs; fails when the launch cannot be carried out. */
  start(): Promise<void>;
}
