/*
 * Runs the real report and the real fixes on a temporary instance folder made anew for each test.
 * The usual path is to write files, read the report, apply the fix a finding offers and read the
 * report again to see the finding gone. The last block compiles a small Java program and uses it
 * to write and read the same settings file, so it needs javac and java on the machine.
 */
import { execFile } from 'node:child_process';
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { ShaderFix, ShaderReport } from '#contract/areas/care.js';
import { enableShaderPack, useFancyGraphics } from './shader-fixes.js';
import { shaderErrors, shaderReport } from './shader-report.js';

/**
 * Root of the current test's instance. The helpers below read it when they are called, so two
 * tests of this file must not run at the same time.
 */
let folder: string;

beforeEach(async () => {
  folder = await mkdtemp(path.join(os.tmpdir(), 'korvane-shaders-'));
});
afterEach(() => rm(folder, { recursive: true, force: true }));

/**
 * Writes files by their path relative to the instance, making parent folders as needed and
 * replacing what is there. A name ending in "/" makes an empty folder, and its text is ignored.
 */
async function files(entries: Record<string, string>): Promise<void> {
  for (const [name, text] of Object.entries(entries)) {
    const file = path.join(folder, name);
    await mkdir(path.dirname(file), { recursive: true });
    if (name.endsWith('/')) await mkdir(file, { recursive: true });
    else await writeFile(file, text);
  }
}

/**
 * The defaults describe a plain Fabric 1.21.1 instance whose boost brings no mods, so a test names
 * only what differs.
 */
const report = (version = '1.21.1', loader = 'fabric', boost: string[] = []) => shaderReport(folder, version, loader, new Set(boost));
/**
 * Flattens each check to "level: text", which leaves the fix out. Tests that care about the fix
 * compare the check itself.
 */
const texts = (found: ShaderReport) => found.checks.map((check) => `${check.level}: ${check.text}`);

/** Applies a fix the way the page does: the two back-end kinds only. */
async function apply(fix: ShaderFix | undefined): Promise<void> {
  // An install fix, or no fix at all, ends in the throw below, so a finding that lost its fix
  // fails the test instead of passing unnoticed.
  if (fix?.kind === 'fancy') await useFancyGraphics(folder);
  else if (fix?.kind === 'enable') await enableShaderPack(folder, fix.pack);
  else throw new Error(`no back-end fix: ${JSON.stringify(fix)}`);
}

describe('the shader report', () => {
  it('on a 1.12.2 instance says only "too old" first, with no install fix and no renderer check', async () => {
    // The Iris jar matters here. Without a shader mod the renderer check would be skipped anyway,
    // so only with one does its absence show that the old version suppresses it.
    await files({ 'mods/iris-mc1.12-1.0.jar': 'x' });
    const found = await report('1.12.2');
    expect(found.checks[0]).toEqual({ level: 'bad', text: expect.stringMatching(/^Minecraft 1\.12\.2 is too old for Iris and Oculus\./) });
    expect(texts(found).some((text) => text.includes('Sodium'))).toBe(false);
  });

  it.each([
    ['fabric', 'Iris', 'iris'],
    ['neoforge', 'Oculus', 'oculus'],
  ])('without a shader mod on %s offers to install %s', async (loader, name, project) => {
    const found = await report('1.21.1', loader);
    // The project id is the mod's name in lower case, while the label keeps the capital.
    expect(found.checks[0]).toEqual({ level: 'bad', text: `No shader mod is installed. Shader packs need ${name} to run.`, fix: { kind: 'install', project, label: `Install ${name}` } });
    expect(texts(found)).toContain('warn: No shader packs in this instance yet. Download one in Browse → Shaders, or drop a .zip here.');
  });

  it('names OptiFine beside the shader mod, asks for the renderer unless the boost brings it, and knows "neoculus" for Oculus', async () => {
    // The disabled Oculus jar must not count: the first finding has to name the neoculus jar.
    await files({ 'mods/neoculus-1.0.jar': 'x', 'mods/OptiFabric-1.13.jar': 'x', 'mods/oculus-old.jar.disabled': 'x' });
    const found = await report('1.20.1', 'forge');
    // The order is part of the expectation: shader mod, then the OptiFine conflict, then the
    // missing renderer.
    expect(texts(found).slice(0, 3)).toEqual([
      'ok: Shader mod installed: neoculus-1.0.jar',
      'bad: OptiFine (OptiFabric-1.13.jar) and Oculus cannot run together. Switch one of them off in Mods.',
      'warn: Embeddium is not installed. Oculus needs it.',
    ]);
    expect(found.checks[2]!.fix).toEqual({ kind: 'install', project: 'embeddium', label: 'Install Embeddium' });
    // With the neoculus jar gone and an Iris jar added, the same folder is judged as an Iris one,
    // so the wanted renderer changes from Embeddium to Sodium.
    await rm(path.join(folder, 'mods', 'neoculus-1.0.jar'));
    await files({ 'mods/iris-fabric-1.8.jar': 'x' });
    // The boost set alone silences the renderer finding; no Sodium jar is in the folder. The next
    // line repeats the report without the boost to show that the finding is otherwise there.
    expect(texts(await report('1.21.1', 'fabric', ['sodium'])).some((text) => text.includes('Sodium'))).toBe(false);
    expect(texts(await report('1.21.1', 'fabric'))).toContain('warn: Sodium is not installed. Iris needs it.');
  });

  // Each row gives the loader, the jars already present, the project that should be offered and
  // the jar that should satisfy the offer. The file names follow the mods' real naming, because
  // the report recognises mods by file name alone.
  it.each([
    ['fabric', [], 'iris', 'iris-fabric-1.8.1+mc1.21.1.jar'],
    ['neoforge', [], 'oculus', 'oculus-mc1.21.1-1.8.0.jar'],
    ['fabric', ['iris-fabric-1.8.1+mc1.21.1.jar'], 'sodium', 'sodium-fabric-0.6.5+mc1.21.1.jar'],
    ['forge', ['oculus-mc1.20.1-1.7.0.jar'], 'embeddium', 'embeddium-0.3.31+mc1.20.1.jar'],
  ])('on %s with %j the "install %s" finding goes once Modrinth\'s %s is in mods', async (loader, present, project, file) => {
    await files(Object.fromEntries((present as string[]).map((jar) => [`mods/${jar}`, 'x'])));
    const installs = (found: ShaderReport) => found.checks.filter((check) => check.fix?.kind === 'install' && check.fix.project === project);
    // Exactly one offer must exist beforehand, or the empty list after adding the jar would prove
    // nothing.
    expect(installs(await report('1.21.1', loader))).toHaveLength(1);
    await files({ [`mods/${file}`]: 'x' });
    expect(installs(await report('1.21.1', loader))).toEqual([]);
  });

  // Covers the number, the quoted word with trailing spaces, Windows line ends with the key given
  // twice, and the separate fabulous key. Every matching line is rewritten, its trailing spaces
  // go, and a carriage return before the line break stays.
  it.each([
    ['graphicsMode:2', 'graphicsMode:1'],
    ['graphicsMode:"fabulous"  ', 'graphicsMode:1'],
    ['graphicsMode:fabulous\r\nfov:0.5\r\ngraphicsMode:2', 'graphicsMode:1\r\nfov:0.5\r\ngraphicsMode:1'],
    ['version:2586\nfabulous:true ', 'version:2586\nfabulous:false'],
  ])('finds Fabulous in %j, and the fix leaves %j so the finding goes', async (options, fixed) => {
    // The renderDistance line has nothing to do with graphics mode, so finding it unchanged
    // afterwards shows that the fix leaves other options alone.
    await files({ 'options.txt': `${options}\nrenderDistance:12\n` });
    const finding = (await report()).checks.find((check) => check.text.startsWith('Graphics are set to Fabulous'));
    expect(finding).toEqual({ level: 'bad', text: 'Graphics are set to Fabulous. Shaders do not run with Fabulous graphics.', fix: { kind: 'fancy' } });
    await apply(finding!.fix);
    expect(await readFile(path.join(folder, 'options.txt'), 'utf8')).toBe(`${fixed}\nrenderDistance:12\n`);
    expect(texts(await report()).some((text) => text.includes('Fabulous'))).toBe(false);
  });

  it('walks a pack from unchosen to active; names with ":" and "=" are written escaped and read back', async () => {
    // Holds the characters with a meaning in a properties file: ":" and "=" can end a key, and a
    // backslash starts an escape.
    const odd = 'Sildur:s Vibrant=Extreme \\ v1.5.zip';
    // Both mods are present so that the pack finding comes last in the list. BSL_v8 is an unpacked
    // folder and counts as a pack, while readme.txt must not be listed.
    await files({ 'mods/iris-1.8.jar': 'x', 'mods/sodium-fabric-0.6.jar': 'x', [`shaderpacks/${odd}`]: 'zip', 'shaderpacks/BSL_v8/': '', 'shaderpacks/readme.txt': 'no' });
    let found = await report();
    expect(found.packs).toEqual(['BSL_v8', odd]);
    expect(found.checks.at(-1)).toEqual({ level: 'warn', text: 'No shader pack is chosen yet.', fix: { kind: 'enable', pack: 'BSL_v8' } });
    await enableShaderPack(folder, odd);
    // In the file itself each special character has one backslash before it, and the backslash of
    // the name is doubled. Spaces inside the value stay as they are.
    expect(await readFile(path.join(folder, 'config', 'iris.properties'), 'utf8')).toBe('enableShaders=true\nshaderPack=Sildur\\:s Vibrant\\=Extreme \\\\ v1.5.zip\n');
    found = await report();
    expect(found).toMatchObject({ active: odd, enabled: true });
    expect(found.checks.at(-1)).toEqual({ level: 'ok', text: `Active pack: ${odd}` });

    // A hand-edited file: a comment, spaces around "=", a foreign key and a blank line.
    await files({ 'config/iris.properties': '# by hand\nenableShaders = false\nmaxShadowRenderDistance=4\n\nshaderPack=BSL_v8\n' });
    found = await report();
    expect(found.checks.at(-1)).toEqual({ level: 'warn', text: 'Shaders are switched off in the game (pack: BSL_v8).', fix: { kind: 'enable', pack: 'BSL_v8' } });
    await apply(found.checks.at(-1)!.fix);
    // The comment and the foreign key survive and the blank line goes. The two keys the fix owns
    // are taken out of their old places and written once at the end.
    expect(await readFile(path.join(folder, 'config', 'iris.properties'), 'utf8')).toBe('# by hand\nmaxShadowRenderDistance=4\nenableShaders=true\nshaderPack=BSL_v8\n');

    // The chosen name matches nothing on disk, so the fix offers the first pack of the folder
    // instead.
    await files({ 'config/iris.properties': 'shaderPack=Gone.zip\n' });
    found = await report();
    expect(found.checks.at(-1)).toEqual({ level: 'bad', text: 'The chosen pack "Gone.zip" is no longer in the shaderpacks folder.', fix: { kind: 'enable', pack: 'BSL_v8' } });
    await apply(found.checks.at(-1)!.fix);
    expect((await report()).checks.every((check) => check.level === 'ok')).toBe(true);
    // A path leading out of the shaderpacks folder and a file that is no pack get the same
    // refusal.
    await expect(enableShaderPack(folder, '../../options.txt')).rejects.toThrow('That shader pack is not in this instance.');
    await expect(enableShaderPack(folder, 'readme.txt')).rejects.toThrow('That shader pack is not in this instance.');
  });

  it('blames the pack whose pipeline failed last, offers another, and the fix clears it once the game ran with it', async () => {
    // Old.zip comes first to show that the later start is the one blamed, and the spaces after
    // Broken.zip must be trimmed. The last line looks like a shader error, but it contains
    // "session", so it may not appear in the errors.
    const log = [
      '[12:00:01] [Render thread/INFO]: [Iris] Using shaderpack: Old.zip',
      '[12:00:02] [Render thread/INFO]: [Iris] Using shaderpack: Broken.zip  ',
      '[12:00:03] [Render thread/ERROR]: [Iris] Failed to create shader rendering pipeline, disabling shaders!',
      '[12:00:04] [Render thread/ERROR]: Iris could not compile gbuffers_water for session abc123',
    ];
    await files({ 'mods/oculus-mc1.20.1-1.7.jar': 'x', 'mods/embeddium-0.3.jar': 'x', 'shaderpacks/Broken.zip': 'z', 'shaderpacks/Complementary.zip': 'z', 'config/oculus.properties': 'shaderPack=Broken.zip\n', 'logs/latest.log': log.join('\n') });
    const found = await report('1.20.1', 'forge');
    // Only the leading time bracket is cut; the thread bracket after it stays.
    expect(found.errors).toEqual(['[Render thread/ERROR]: [Iris] Failed to create shader rendering pipeline, disabling shaders!']);
    // The name loses its .zip in the text. The fix keeps the full file name of the first pack that
    // is not the failed one.
    expect(found.checks.at(-1)).toEqual({
      level: 'bad',
      text: '"Broken" does not load with Oculus: the game turned shaders off. Use another pack, or a version of this pack made for Oculus.',
      fix: { kind: 'enable', pack: 'Complementary.zip' },
    });
    await apply(found.checks.at(-1)!.fix);
    expect(await readFile(path.join(folder, 'config', 'oculus.properties'), 'utf8')).toBe('enableShaders=true\nshaderPack=Complementary.zip\n');
    // The new start follows the failure, so Complementary.zip is not blamed for it. The old error
    // lines are still in the log, which leaves the general finding in place of the specific one.
    await files({ 'logs/latest.log': [...log, '[12:10:00] [Render thread/INFO]: [Iris] Using shaderpack: Complementary.zip'].join('\n') });
    expect(texts(await report('1.20.1', 'forge')).at(-1)).toBe('bad: The last game log shows shader errors. The pack may not support this Minecraft or GPU; try another pack or a newer version of it.');
  });

  // Ten lines go in and the AUTH line is dropped, leaving nine. The last six of those are passes 3
  // to 7 and the long line, so a dropped line uses up none of the six places.
  it('keeps the last 6 error lines, never one naming a token, session or auth, cut to 300 characters', () => {
    const lines = [
      ...Array.from({ length: 8 }, (_, index) => `[main/WARN] Shader compile error in pass ${index}`),
      '[x] Failed to load shader for AUTH check',
      `[y]   shader exception ${'z'.repeat(400)}`,
    ];
    // Joined with Windows line ends, so a carriage return left on a line would break the exact
    // comparisons below.
    const errors = shaderErrors(lines.join('\r\n'));
    expect(errors).toHaveLength(6);
    expect(errors.slice(0, 5)).toEqual([3, 4, 5, 6, 7].map((index) => `Shader compile error in pass ${index}`));
    expect(errors[5]).toHaveLength(300);
    expect(errors[5]!.startsWith('shader exception')).toBe(true);
  });
});

const run = promisify(execFile);
const PROBE = fileURLToPath(new URL('../../../../test/fixtures/java-properties/PropertiesProbe.java', import.meta.url));
/**
 * Turns text into four hex digits for each UTF-16 unit, so "é" becomes 00e9 and an emoji becomes
 * eight digits. Names then cross the command line and the output as plain ASCII, whatever encoding
 * the system uses there.
 */
const hexOf = (text: string) => [...Array(text.length).keys()].map((index) => text.charCodeAt(index).toString(16).padStart(4, '0')).join('');

describe('the shader settings as Java reads and writes them', () => {
  let classes: string;
  // The probe is compiled once for all rows, with a minute allowed because starting the compiler
  // can take longer than the default limit.
  beforeAll(async () => {
    classes = await mkdtemp(path.join(os.tmpdir(), 'korvane-properties-probe-'));
    await run('javac', ['-nowarn', '-d', classes, PROBE]);
  }, 60_000);
  afterAll(() => rm(classes, { recursive: true, force: true }));
  // Trimming removes the line end of the output. It cannot eat a space of a pack name, since the
  // values compared are hex text.
  const java = async (...args: string[]) => (await run('java', ['-cp', classes, 'PropertiesProbe', ...args])).stdout.trim();
  // A function and not a constant, because folder changes with every test.
  const settings = () => path.join(folder, 'config', 'iris.properties');

  it.each([['Café.zip'], [' Leading space.zip'], ['Sildur:s Vibrant=Extreme \\ v1.5.zip'], ['光影 🌅 #1!.zip'], ['Tabbed\tname.zip']])(
    'the pack %j: the shader mod\'s own file reads as active, and our fix reads back the same in Java',
    async (pack) => {
      // Both mods keep other findings from following the pack finding, and the empty config folder
      // gives the Java program a place to write to.
      await files({ 'mods/iris-1.8.jar': 'x', 'mods/sodium-fabric-0.6.jar': 'x', [`shaderpacks/${pack}`]: 'zip', 'shaderpacks/Another.zip': 'zip', 'config/': '' });
      await java('write', settings(), 'shaderPack', hexOf(pack));
      // Java wrote only the shaderPack key, so this also shows that a missing enableShaders key
      // counts as switched on.
      expect(await report()).toMatchObject({ active: pack, enabled: true });
      expect((await report()).checks.at(-1)).toEqual({ level: 'ok', text: `Active pack: ${pack}` });

      // Going to another pack and back makes sure that the value read next was written by our fix
      // and is not the one Java left.
      await enableShaderPack(folder, 'Another.zip');
      await enableShaderPack(folder, pack);
      expect(await java('read', settings(), 'shaderPack')).toBe(hexOf(pack));
      expect(await java('read', settings(), 'enableShaders')).toBe(hexOf('true'));
      // Java's own comment and date lines stay; the file holds nothing but ASCII.
      const written = await readFile(settings());
      // Letters such as "é" must therefore be stored as escapes, not as bytes of some encoding.
      expect(written.every((byte) => byte < 0x80)).toBe(true);
      expect(written.toString('latin1')).toMatch(/^#Iris settings\n#.+\n/);
      expect((await report()).active).toBe(pack);
    },
  );
});
