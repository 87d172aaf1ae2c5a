// The shader doctor: in order, what stops shader packs from running in an instance, with a fix where one exists.
import path from 'node:path';
import type { ShaderFix, ShaderReport } from '#contract/areas/care.js';
import { isFabulousLine } from './shader-fixes.js';
import { readProperties } from './java-properties.js';
import { enabledJars, readSettings, readText, settingsFile, shaderPacks, SHADER_MOD, usesOculus } from './shader-files.js';

type Check = ShaderReport['checks'][number];

/**
 * Matches 1.0 to 1.15 with or without a patch number. "1.15.2" is old; "1.16" and "1.20.1" are
 * not, because a dot or the end must follow the matched number.
 */
const OLD_VERSION = /^1\.([0-9]|1[0-5])(\.|$)/;
const LOG_LIMIT = 64 * 1024 * 1024;
/**
 * Bounds the error search to the end of the log. lastPackStart is not bound by it and looks
 * through all the lines it is given.
 */
const LOG_LINES = 20_000;
/**
 * Matches in any letter case and inside longer words, so a line mentioning "author" is dropped as
 * well.
 */
const PRIVATE = /token|session|auth/i;
/**
 * The first pattern wants the mod's name before the word of failure; the second catches shader
 * errors that name neither mod.
 */
const SHADER_ERROR = [/(iris|oculus).*(error|fail|exception|could not|unable)/i, /(failed to (compile|link|load)|compile error|shader.*(error|exception))/i];
const USING_PACK = /Using shaderpack: (.*)$/;
const PIPELINE_FAILED = 'Failed to create shader rendering pipeline';

const enable = (pack: string): ShaderFix => ({ kind: 'enable', pack });
const install = (project: string, name: string): ShaderFix => ({ kind: 'install', project, label: `Install ${name}` });

/** The last shader error lines of a log, never one that could hold a sign-in secret. */
export function shaderErrors(log: string): string[] {
  // Private lines are removed before the last six are taken, so they use up no place. Only one
  // leading bracket is cut: "[12:00:03] [Render thread/ERROR]: x" keeps its second one. The cut to
  // 300 characters comes last and counts what remains.
  return log
    .split(/\r?\n/)
    .slice(-LOG_LINES)
    .filter((line) => !PRIVATE.test(line) && SHADER_ERROR.some((pattern) => pattern.test(line)))
    .slice(-6)
    .map((line) => line.replace(/^\[[^\]]*\]\s*/, '').slice(0, 300));
}

/** The pack the last start of shaders named, and whether the pipeline failed after it. */
function lastPackStart(log: string): { pack: string; failed: boolean } | undefined {
  const lines = log.split(/\r?\n/);
  let at = -1;
  let pack = '';
  // Walks back from the end, so the first match is the latest start and the loop can stop there.
  for (let index = lines.length - 1; index >= 0; index -= 1) {
    const match = USING_PACK.exec(lines[index]!);
    if (match) {
      at = index;
      pack = match[1]!.trimEnd();
      break;
    }
  }
  if (at < 0) return undefined;
  let failedAt = -1;
  for (let index = lines.length - 1; index > at && failedAt < 0; index -= 1) if (lines[index]!.includes(PIPELINE_FAILED)) failedAt = index;
  return { pack, failed: failedAt > at };
}

/**
 * Builds the checks in the order they are to be read: version or shader mod, OptiFine, renderer,
 * graphics mode, packs, then the last log. The sections add to one list, so several findings can
 * stand side by side.
 */
export async function shaderReport(folder: string, version: string, loader: string, boostIds: ReadonlySet<string>): Promise<ShaderReport> {
  const jars = await enabledJars(folder);
  const packs = await shaderPacks(folder);
  const oculus = usesOculus(jars);
  const shaderName = oculus ? 'Oculus' : 'Iris';
  const shaderMod = jars.find((jar) => SHADER_MOD.test(jar));
  const optifine = jars.find((jar) => /optifine|optifabric/i.test(jar));
  const old = OLD_VERSION.test(version);
  const settings = readProperties(await readSettings(settingsFile(folder, oculus)));
  // An empty value counts as no choice, the same as a missing key.
  const chosen = settings.get('shaderPack') || undefined;
  // Only the value "false" switches shaders off; a missing key or other text leaves them on.
  const switchedOff = settings.get('enableShaders')?.trim() === 'false';
  const checks: Check[] = [];

  // The old version is judged first, so a missing shader mod is not reported there and no install
  // is offered.
  if (old) {
    checks.push({
      level: 'bad',
      text: `Minecraft ${version} is too old for Iris and Oculus. Shaders there need OptiFine, which cannot be downloaded automatically. A 1.20 or 1.21 instance runs shaders much better.`,
    });
  } else if (!shaderMod) {
    // With no jar to go by, the loader decides: Fabric gets Iris, and every other loader gets
    // Oculus.
    const wanted = loader === 'fabric' ? 'Iris' : 'Oculus';
    checks.push({ level: 'bad', text: `No shader mod is installed. Shader packs need ${wanted} to run.`, fix: install(wanted.toLowerCase(), wanted) });
  } else {
    checks.push({ level: 'ok', text: `Shader mod installed: ${shaderMod}` });
  }

  if (optifine && shaderMod) checks.push({ level: 'bad', text: `OptiFine (${optifine}) and ${shaderName} cannot run together. Switch one of them off in Mods.` });

  if (shaderMod && !old) {
    // The patterns are tied to the start of the file name, so "reeses-sodium-options.jar" does not
    // pass for Sodium. Rubidium is accepted in place of Embeddium.
    const renderer = oculus ? { name: 'Embeddium', id: 'embeddium', file: /^(embeddium|rubidium)[-_+]/i } : { name: 'Sodium', id: 'sodium', file: /^sodium[-_+]/i };
    // A renderer the boost brings counts as present although no jar of that name is in the folder.
    if (!jars.some((jar) => renderer.file.test(jar)) && !boostIds.has(renderer.id)) {
      checks.push({ level: 'warn', text: `${renderer.name} is not installed. ${shaderName} needs it.`, fix: install(renderer.id, renderer.name) });
    }
  }

  if ((await readText(path.join(folder, 'options.txt'))).split('\n').some(isFabulousLine)) {
    checks.push({ level: 'bad', text: 'Graphics are set to Fabulous. Shaders do not run with Fabulous graphics.', fix: { kind: 'fancy' } });
  }

  // Missing packs are reported even without a shader mod. The state of the chosen pack is reported
  // only with one.
  if (!packs.length) checks.push({ level: 'warn', text: 'No shader packs in this instance yet. Download one in Browse → Shaders, or drop a .zip here.' });
  else if (shaderMod) {
    // The first case that fits wins. A chosen pack that is both gone and switched off is reported
    // as gone, since switching it on could not help.
    if (!chosen) checks.push({ level: 'warn', text: 'No shader pack is chosen yet.', fix: enable(packs[0]!) });
    else if (!packs.includes(chosen)) checks.push({ level: 'bad', text: `The chosen pack "${chosen}" is no longer in the shaderpacks folder.`, fix: enable(packs[0]!) });
    else if (switchedOff) checks.push({ level: 'warn', text: `Shaders are switched off in the game (pack: ${chosen}).`, fix: enable(chosen) });
    else checks.push({ level: 'ok', text: `Active pack: ${chosen}` });
  }

  const log = await readText(path.join(folder, 'logs', 'latest.log'), LOG_LIMIT);
  const errors = shaderErrors(log);
  if (errors.length) {
    const start = lastPackStart(log);
    if (start?.failed) {
      // The failed pack comes from the log and may differ from the one chosen now. If it is the
      // only pack, the finding carries no fix.
      const other = packs.find((pack) => pack !== start.pack);
      checks.push({
        level: 'bad',
        text: `"${start.pack.replace(/\.zip$/i, '')}" does not load with ${shaderName}: the game turned shaders off. Use another pack${oculus ? ', or a version of this pack made for Oculus' : ''}.`,
        ...(other ? { fix: enable(other) } : {}),
      });
    } else {
      checks.push({ level: 'bad', text: 'The last game log shows shader errors. The pack may not support this Minecraft or GPU; try another pack or a newer version of it.' });
    }
  }

  // active is left out when nothing is chosen, but it may name a pack that is gone. enabled needs
  // a chosen pack as well as shaders not switched off.
  return { checks, packs, ...(chosen ? { active: chosen } : {}), enabled: !switchedOff && chosen !== undefined, errors };
}
