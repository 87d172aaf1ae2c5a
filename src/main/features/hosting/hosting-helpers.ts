// What hosting takes from the rest of the launcher: folders, the loader build of the client, the
// Java a version needs and the outside services. Tests replace parts of it.
import { readdirSync } from 'node:fs';
import path from 'node:path';
import type { ModLoader } from '#contract/types.js';
import { runtimesFolder } from '../../base/launch-root.js';
import { javaExecutable } from '../../game/java/java-finder.js';
import { fabricMetaBase, getLaunchLoaderVersion, getVersionMetadata } from '../../game/versions/index.js';
import { serviceBase } from '../../platform/net/endpoints.js';
import { gameRoot } from '../../state/game-root.js';
import { pageInstance } from '../../state/instance-root.js';

export interface InstanceNaming {
  version: string;
  loader: ModLoader;
  profileId: string;
}

export interface HostingHelpers {
  gameRoot(): string;
  /** The game-launch package's `runtime` folder, one `jre-<major>` each. */
  runtimes(): string;
  /** A system Java 17 that stands in for `jre-17` when the package has none. */
  systemJava17(): string | undefined;
  /** The instance's folder; refuses an instance outside the offered versions. */
  instanceRoot(naming: InstanceNaming): string;
  loaderVersion(version: string, loader: ModLoader): Promise<string>;
  /** The Java major version of the version's metadata; fails when it cannot be had. */
  metadataJava(version: string): Promise<number>;
  fabricMeta(version: string): string;
  forgeMaven(): string;
  neoforgeMaven(): string;
  modrinthApi(): string;
}

function debianJava17(): string | undefined {
  const root = '/usr/lib/jvm';
  try {
    const folder = readdirSync(root)
      .filter((name) => /^java-17-openjdk(-[a-z0-9]+)?$/.test(name))
      .sort()[0];
    return folder ? javaExecutable(path.join(root, folder)) : undefined;
  } catch {
    return undefined;
  }
}

const REAL: HostingHelpers = {
  gameRoot: () => gameRoot(),
  runtimes: () => runtimesFolder(),
  systemJava17: debianJava17,
  instanceRoot: (naming) => pageInstance(naming.version, naming.loader, naming.profileId, ['version', 'loader']).folder,
  loaderVersion: (version, loader) => getLaunchLoaderVersion(version, loader),
  async metadataJava(version) {
    const major = (await getVersionMetadata(version)).javaVersion?.majorVersion;
    if (typeof major !== 'number' || !Number.isInteger(major) || major <= 0) throw new Error('No Java version in the metadata.');
    return major;
  },
  fabricMeta: (version) => fabricMetaBase(version),
  forgeMaven: () => serviceBase('forgeMaven'),
  neoforgeMaven: () => serviceBase('neoforgeMaven'),
  modrinthApi: () => serviceBase('modrinthApi'),
};

let current: HostingHelpers = REAL;

export function helpers(): HostingHelpers {
  return current;
}

/** Tests replace some helpers; undefined puts the real ones back. */
export function setHostingHelpersForTests(replaced: Partial<HostingHelpers> | undefined): void {
  current = replaced ? { ...REAL, ...replaced } : REAL;
}
