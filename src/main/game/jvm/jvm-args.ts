/** Whether a game version starts on Java 21 or newer. */
export function runsOnModernJava(version: string): boolean {
  if (/^2\d\./.test(version)) return true;
  const [major = 0, minor = 0, patch = 0] = version.split('.').map((part) => Number.parseInt(part, 10) || 0);
  return major === 1 && (minor > 20 || (minor === 20 && patch >= 5));
}

// "-XX:+UseG1GC", "-XX:+UseZGC", "-XX:+UseShenandoahGC"; a switched-off collector does not count.
const OWN_COLLECTOR = /-XX:\+Use\w*GC\b/;

const ZGC_SET = [
  '-XX:+IgnoreUnrecognizedVMOptions',
  '-XX:+UnlockExperimentalVMOptions',
  '-XX:+UseZGC',
  '-XX:+ZGenerational',
  '-XX:+PerfDisableSharedMem',
  '-XX:+UseCompactObjectHeaders',
];

const OWN_COLLECTOR_SET = ['-XX:+IgnoreUnrecognizedVMOptions', '-XX:+PerfDisableSharedMem'];

/** The collector options that keep the game's pauses short; no heap sizes, which the launch sets itself. */
export function performanceJvmArgs(memoryMb: number, version = '', ownArgs = ''): string[] {
  if (OWN_COLLECTOR.test(ownArgs)) return [...OWN_COLLECTOR_SET];
  if (runsOnModernJava(version)) return [...ZGC_SET];
  return [
    '-XX:+IgnoreUnrecognizedVMOptions',
    '-XX:+UnlockExperimentalVMOptions',
    '-XX:+UseG1GC',
    '-XX:MaxGCPauseMillis=30',
    '-XX:+ParallelRefProcEnabled',
    '-XX:G1ReservePercent=15',
    memoryMb >= 8192 ? '-XX:G1HeapRegionSize=16M' : '-XX:G1HeapRegionSize=8M',
    '-XX:+ExplicitGCInvokesConcurrent',
    '-XX:+PerfDisableSharedMem',
    '-XX:+UseCompactObjectHeaders',
  ];
}
