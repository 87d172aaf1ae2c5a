// Fabric on 1.12.2, 1.8.9 and 1.7.10: the loader brings its own LWJGL, which must replace the game's
// of the same artifact on the class path and among the natives.
import path from 'node:path';
import { OperationError } from '../../../base/errors.js';
import { isLegacyFabricVersion } from '../../../../shared/game-rules.js';

export function isLegacyFabricLaunch(kind: string | undefined, version: string): boolean {
  return kind === 'fabric' && isLegacyFabricVersion(version);
}

/** The folder that holds a library's version folder: its path without trailing separators and last part. */
export function artifactFolder(libraryPath: string): string {
  const trimmed = libraryPath.replace(/[\\/]+$/, '');
  return path.posix.dirname(path.posix.dirname(trimmed.replace(/\\/g, '/')));
}

export interface ClassPathEntry {
  /** The library's path under the libraries folder. */
  path: string;
  fromLoader: boolean;
}

/** The class path without the game's libraries that the loader's LWJGL replaces, whatever the two versions. */
export function withLoaderLwjgl<T extends ClassPathEntry>(libraries: readonly T[]): T[] {
  const replaced = new Set(
    libraries
      .filter((library) => library.fromLoader && /^(lwjgl-|lwjgl_util-)/.test(path.posix.basename(library.path.replace(/\\/g, '/'))))
      .map((library) => artifactFolder(library.path)),
  );
  return libraries.filter((library) => library.fromLoader || !replaced.has(artifactFolder(library.path)));
}

function systemName(platform: NodeJS.Platform): string {
  if (platform === 'win32') return 'windows';
  if (platform === 'darwin') return 'osx';
  return 'linux';
}

interface ProfileLibrary {
  name?: unknown;
  natives?: Record<string, string>;
  [key: string]: unknown;
}

/**
 * Rewrites the loader profile's LWJGL platform libraries to their classified artifact for this system,
 * so they download as plain files; answers the file names that are natives of this launch.
 */
export function classifyLegacyNatives(
  profile: { libraries?: unknown },
  platform: NodeJS.Platform = process.platform,
  arch: string = process.arch,
): string[] {
  const noted: string[] = [];
  if (!Array.isArray(profile.libraries)) return noted;
  for (const library of profile.libraries as ProfileLibrary[]) {
    if (typeof library?.name !== 'string' || !library.name.startsWith('org.lwjgl.lwjgl:lwjgl-platform:') || !library.natives) continue;
    const entry = library.natives[systemName(platform)];
    if (!entry) throw new OperationError(`Legacy Fabric does not provide natives for ${platform}.`, 'loader-unavailable');
    const classifier = entry.replace('${arch}', arch === 'ia32' ? '32' : '64');
    const [, artifact, version] = library.name.split(':');
    noted.push(`${artifact}-${version}-${classifier}.jar`);
    library.name = `${library.name}:${classifier}`;
    delete library.natives;
    delete library.extract;
  }
  return noted;
}
