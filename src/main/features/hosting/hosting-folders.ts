// Where a hosted world's server lives, and the small value rules every step shares.
import path from 'node:path';
import { helpers, type InstanceNaming } from './hosting-helpers.js';

export function hostingRoot(): string {
  return path.join(helpers().gameRoot(), 'hosting');
}

/** The speed-up mods shared by every server folder. */
export function boostCache(): string {
  return path.join(hostingRoot(), '.boost');
}

/** One server folder per instance, named like the instance's folder. */
export function serverFolderFor(naming: InstanceNaming): string {
  const last = path.basename(helpers().instanceRoot(naming));
  const name = last && last !== '.' && last !== '..' ? last : `${naming.version}-${naming.loader}`;
  return path.join(hostingRoot(), name);
}

export function worldFolder(options: InstanceNaming & { world: string }): string {
  return path.join(helpers().instanceRoot(options), 'saves', options.world);
}

/** A UUID in the 8-4-4-4-12 form; any other length comes back without hyphens. */
export function dashed(uuid: string): string {
  const bare = uuid.replace(/-/g, '');
  if (bare.length !== 32) return bare;
  return `${bare.slice(0, 8)}-${bare.slice(8, 12)}-${bare.slice(12, 16)}-${bare.slice(16, 20)}-${bare.slice(20)}`;
}

const BAD_WORLD = /[\\/:*?"<>|\u0000-\u001f]/;

/** A world folder name: one plain name, no control characters. */
export function isWorldName(world: unknown): world is string {
  return typeof world === 'string' && world.length >= 1 && world.length <= 80 && !BAD_WORLD.test(world) && world !== '.' && world !== '..';
}

export const PLAYER_NAME = /^\w{1,16}$/;

/** The JVM options for a heap of `megabytes`; 12 GB and more get the larger G1 values. */
export function jvmArgs(megabytes: number): string[] {
  const large = megabytes >= 12288;
  return [
    `-Xms${megabytes}M`,
    `-Xmx${megabytes}M`,
    '-XX:+UseG1GC',
    '-XX:+ParallelRefProcEnabled',
    '-XX:MaxGCPauseMillis=200',
    '-XX:+UnlockExperimentalVMOptions',
    '-XX:+DisableExplicitGC',
    '-XX:+AlwaysPreTouch',
    `-XX:G1NewSizePercent=${large ? 40 : 30}`,
    `-XX:G1MaxNewSizePercent=${large ? 50 : 40}`,
    `-XX:G1HeapRegionSize=${large ? 16 : 8}M`,
    `-XX:G1ReservePercent=${large ? 15 : 20}`,
    '-XX:G1HeapWastePercent=5',
    '-XX:G1MixedGCCountTarget=4',
    `-XX:InitiatingHeapOccupancyPercent=${large ? 20 : 15}`,
    '-XX:G1MixedGCLiveThresholdPercent=90',
    '-XX:G1RSetUpdatingPauseTimePercent=5',
    '-XX:SurvivorRatio=32',
    '-XX:+PerfDisableSharedMem',
    '-XX:MaxTenuringThreshold=1',
    '-Dfile.encoding=UTF-8',
  ];
}
