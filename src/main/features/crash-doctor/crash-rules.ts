// The crash rules, tried in this order; the first that gives a diagnosis wins. A rule that blames
// a mod but finds no enabled one that fits gives nothing, and the next rule is tried.
import { evidence, type CrashTexts } from './crash-reading.js';
import { ownerOfClasses, stackClasses } from './stack-owner.js';
import type { CrashModInfo } from '../mod-checks/crash-mods.js';

export interface CrashDiagnosis {
  title: string;
  text: string;
  mod?: { file: string; title: string };
  evidence: string[];
  reportPath?: string;
}

export interface CrashFacts extends CrashTexts {
  mods: readonly CrashModInfo[];
  memoryGb: number;
}

export interface CrashRule {
  name: string;
  diagnose(facts: CrashFacts): CrashDiagnosis | undefined | Promise<CrashDiagnosis | undefined>;
}

const OUT_OF_MEMORY = /java\.lang\.OutOfMemoryError/;
const NATIVE_OUT_OF_MEMORY = /Out of Memory Error|insufficient memory for the Java Runtime/i;
const LOADER_LINES =
  /requires (?:any )?version .* of|which is missing|is incompatible with|Incompatible mods found|Mod ID: '.*', Requested by|Missing or unsupported mandatory dependencies|needs .* which is not installed/i;
// Fabric also prints what a mod only recommends or suggests; a missing optional mod stops nothing.
const OPTIONAL_LINE = /\b(?:recommends|suggests)\b/i;
const MISSING_ID = /(?:of|mod) '?([a-z0-9_-]{2,64})'?,? which is missing/i;
const FORGE_MISSING_ID = /Mod ID: '([^']+)'/;
const SUSPECTS = /Suspected Mods?:\s*([^\n]+(?:\n\t[^\n]+)*)/i;
const SUSPECT_ID = /\(([a-z0-9_.-]{2,64})\)/gi;
// Only a mixin that failed to apply, or one a crash helper lists among the crashing stack's mixins,
// says who broke the game; "@Mixin target … was not found" is printed at every start for optional
// targets and blames no one.
const MIXIN_FAILURES: readonly RegExp[] = [/Mixin apply\b.*\bfailed/i, /MixinApplyError|InvalidInjectionException|Critical injection failure/i, /Mixin.*\bFAILED during\b/];
const MIXIN_MOD = /Mixin.*?from mod ([a-z0-9_.-]{2,64})/i;
const MIXIN_CONFIG = /mixins? .*?\(([a-z0-9_.-]{2,64})\.mixins\.json/i;
const ERROR_LINES = /^Description:|Exception|Error:/i;
const NATIVE_LINES = /^# Problematic frame:|^# C\s+\[|EXCEPTION_/;
const DRIVERS: ReadonlyArray<[string, RegExp]> = [
  ['AMD', /atio6axx|atig6pxx|atiumd|amdxx/i],
  ['NVIDIA', /nvoglv|nvwgf|nvd3dum/i],
  ['Intel', /ig\d+icd|igxelpicd|igvk/i],
];

const STACK_FRAME = /^\s*at /;
const MIXIN_SECTION = /^Mixins in Stacktrace:/;
// A section line: the mixin class, then its config in brackets.
const SECTION_CONFIG = /\(([a-z0-9_.-]{2,64})\.mixins\.json\)\s*$/i;

function mixinFailureLines(text: string): string[] {
  return text.split(/\r?\n/).filter((line) => !STACK_FRAME.test(line) && MIXIN_FAILURES.some((pattern) => pattern.test(line)));
}

/** The mixin lines of the report's first "Mixins in Stacktrace" section: the mixins in the crashing stack. */
function stackMixinLines(report: string): string[] {
  const lines = report.split(/\r?\n/);
  const start = lines.findIndex((line) => MIXIN_SECTION.test(line));
  if (start < 0) return [];
  const section: string[] = [];
  for (const line of lines.slice(start + 1)) {
    if (!line.startsWith('\t')) break;
    if (SECTION_CONFIG.test(line)) section.push(line);
  }
  return section;
}

function driverOf(native: string): string | undefined {
  return DRIVERS.find(([, pattern]) => pattern.test(native))?.[0];
}

function nativeCrash(facts: CrashFacts): CrashDiagnosis {
  const driver = driverOf(facts.native);
  return {
    title: driver ? `The ${driver} graphics driver crashed` : 'Java crashed',
    text: driver
      ? `The crash happened inside the ${driver} graphics driver, not in Minecraft. Update your graphics driver from ${driver}'s website; if you use shaders, try without them.`
      : 'Java itself stopped. This is usually a graphics driver or a broken Java runtime. Update your graphics driver, and in Settings leave Java on Automatic.',
    evidence: evidence(facts.native, NATIVE_LINES),
    ...(facts.nativePath ? { reportPath: facts.nativePath } : {}),
  };
}

function withReport(facts: CrashFacts): { reportPath?: string } {
  return facts.reportPath ? { reportPath: facts.reportPath } : {};
}

function enabledProviding(mods: readonly CrashModInfo[], id: string): CrashModInfo | undefined {
  return mods.find((mod) => mod.enabled && mod.ids.includes(id));
}

/** A diagnosis that names a mod; the launcher's own jars are named as ours, without a mod to switch off. */
export function blamed(mod: CrashModInfo, why: string, lines: string[], reportPath?: string): CrashDiagnosis {
  const report = reportPath ? { reportPath } : {};
  if (mod.builtIn) {
    return {
      title: 'Minecraft crashed',
      text: `${why} It was in a part KORVANE adds by itself. If it happens again, send the crash report to the KORVANE team.`,
      evidence: lines,
      ...report,
    };
  }
  const { title } = mod;
  return {
    title: `${title} crashed Minecraft`,
    text: `${why} Switch ${title} off and play again; if the game then starts, update ${title} or look for another version of it.`,
    mod: { file: mod.file, title },
    evidence: lines,
    ...report,
  };
}

export const CRASH_RULES: readonly CrashRule[] = [
  {
    name: 'out of memory',
    diagnose(facts) {
      if (!OUT_OF_MEMORY.test(facts.combined) && !NATIVE_OUT_OF_MEMORY.test(facts.native)) return undefined;
      return {
        title: 'Minecraft ran out of memory',
        text: `The game needed more than the ${facts.memoryGb} GB it may use. Set Memory higher in Settings (for big modpacks 8 to 12 GB), or remove a few heavy mods.`,
        evidence: evidence(facts.combined, /OutOfMemoryError/),
        ...withReport(facts),
      };
    },
  },
  {
    name: 'mods that do not fit',
    diagnose(facts) {
      const lines = evidence(
        facts.combined
          .split(/\r?\n/)
          .filter((line) => !OPTIONAL_LINE.test(line))
          .join('\n'),
        LOADER_LINES,
      );
      if (!lines.length) return undefined;
      const joined = lines.join('\n');
      const id = MISSING_ID.exec(joined)?.[1] ?? FORGE_MISSING_ID.exec(joined)?.[1];
      return {
        title: 'Some mods do not fit together',
        text: id
          ? `A mod needs "${id}", which is not installed or is the wrong version. Open the instance's Mods page: the launcher can download what is missing.`
          : 'The mod loader found mods that need other mods, or versions that do not fit. The lines below say which; update or remove those mods.',
        evidence: lines,
        ...withReport(facts),
      };
    },
  },
  {
    name: 'suspected mod',
    diagnose(facts) {
      const list = SUSPECTS.exec(facts.report)?.[1];
      if (!list) return undefined;
      for (const match of list.matchAll(SUSPECT_ID)) {
        const mod = enabledProviding(facts.mods, match[1]!);
        if (mod) return blamed(mod, `The crash report names ${mod.title} as the cause.`, evidence(facts.report, /Suspected Mods?|^Description:/i), facts.reportPath);
      }
      return undefined;
    },
  },
  {
    name: 'mixin',
    diagnose(facts) {
      // The crash report's own failure first: the log may hold failures the game lived through.
      for (const text of [facts.report, facts.log]) {
        const failures = mixinFailureLines(text).join('\n');
        const id = MIXIN_MOD.exec(failures)?.[1] ?? MIXIN_CONFIG.exec(failures)?.[1];
        const mod = id ? enabledProviding(facts.mods, id) : undefined;
        if (mod) return blamed(mod, `${mod.title} tried to change a part of the game that is not there in this version.`, evidence(failures, /./), facts.reportPath);
      }
      const mixins = stackMixinLines(facts.report);
      for (const line of mixins) {
        const mod = enabledProviding(facts.mods, SECTION_CONFIG.exec(line)![1]!);
        if (mod) return blamed(mod, `${mod.title} tried to change a part of the game that is not there in this version.`, evidence(mixins.join('\n'), /./), facts.reportPath);
      }
      return undefined;
    },
  },
  {
    // Without a crash report, the log's stacks may be exceptions a mod caught long before the
    // driver took the game down.
    name: 'native driver before the log',
    diagnose(facts) {
      if (facts.reportPath || !facts.native || !driverOf(facts.native)) return undefined;
      return nativeCrash(facts);
    },
  },
  {
    name: 'stack owner',
    async diagnose(facts) {
      const text = facts.reportPath ? facts.report : facts.log;
      const owner = await ownerOfClasses(stackClasses(text), facts.mods);
      if (!owner) return undefined;
      return blamed(owner.mod, `The error happened inside ${owner.mod.title} (${owner.className}).`, evidence(text, ERROR_LINES), facts.reportPath);
    },
  },
  {
    name: 'native crash',
    diagnose(facts) {
      return facts.native ? nativeCrash(facts) : undefined;
    },
  },
  {
    name: 'generic',
    diagnose(facts) {
      if (!facts.reportPath) return undefined;
      const description = /^Description: (.*)$/m.exec(facts.report)?.[1]?.trim();
      const advice = 'The launcher could not tell which mod caused it. If you added mods recently, switch the newest ones off and try again.';
      return {
        title: 'Minecraft crashed',
        text: description ? `The game says: "${description}". ${advice}` : advice,
        evidence: evidence(facts.report, ERROR_LINES),
        reportPath: facts.reportPath,
      };
    },
  },
];
