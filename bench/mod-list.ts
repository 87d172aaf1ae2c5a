// Lists an instance of 300 realistic mod jars: cold (no look cache), warm (cache in memory) and
// warm after a restart (cache read from mod-looks.json). Run by hand: npx tsx bench/mod-list.ts
// (LARGE_EVERY=n: every n-th jar carries a large icon that must be shrunk; default 3).
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { setUserDataFolder } from '../src/main/base/paths.js';
import { listModsInFolder } from '../src/main/game/mods/mod-list.js';
import { flushModLooks, resetModLooks } from '../src/main/game/mods/mod-looks.js';
import { fabricModJson, jarBytes, pngBytes, type JarContent } from '../src/main/game/mods/test-jars.js';

const MODS = 300;
const LARGE_EVERY = Number(process.env.LARGE_EVERY ?? 3);

function noise(size: number, seed: number): Buffer {
  const bytes = Buffer.alloc(size);
  for (let i = 0; i < size; i++) {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    bytes[i] = seed >> 16;
  }
  return bytes;
}

async function modContent(index: number, smallIcon: Buffer, largeIcon: Buffer): Promise<JarContent> {
  const id = `benchmod${index}`;
  const content: JarContent = {};
  // Class files: half compressible text-like bytes, half noise, as real bytecode compresses.
  for (let c = 0; c < 40; c++) {
    const size = 2000 + ((index * 37 + c * 101) % 12_000);
    content[`com/example/${id}/C${c}.class`] = Buffer.concat([Buffer.alloc(size / 2, `${id}C${c}`), noise(size / 2, index * 100 + c)]);
  }
  content[`${id}.mixins.json`] = JSON.stringify({ required: true, package: `com.example.${id}.mixin`, mixins: ['A', 'B'] });
  content[`assets/${id}/icon.png`] = index % LARGE_EVERY === 0 ? largeIcon : smallIcon;
  const forge = index % 3 === 1;
  if (forge) {
    content['META-INF/mods.toml'] = [
      'modLoader="javafml"',
      'loaderVersion="[47,)"',
      '[[mods]]',
      `modId="${id}"`,
      'version="${file.jarVersion}"',
      `displayName="Bench Mod ${index}"`,
      `logoFile="assets/${id}/icon.png"`,
      `[[dependencies.${id}]]`,
      'modId="forge"',
      'mandatory=true',
      'side="BOTH"',
    ].join('\n');
  } else {
    content['fabric.mod.json'] = fabricModJson({
      id,
      version: `1.${index}.0`,
      name: `Bench Mod ${index}`,
      icon: `assets/${id}/icon.png`,
      depends: { fabricloader: '>=0.15', minecraft: '~1.21', 'fabric-api': '*' },
    });
  }
  if (index % 5 === 0) {
    for (let n = 0; n < 3; n++) {
      content[`META-INF/jars/${id}-lib${n}.jar`] = await jarBytes({
        'fabric.mod.json': fabricModJson({ id: `${id}-lib${n}`, version: '1.0.0' }),
        'lib/Code.class': noise(20_000, index * 10 + n),
      });
    }
  }
  return content;
}

async function time(label: string, run: () => Promise<unknown[]>): Promise<void> {
  const start = performance.now();
  const list = await run();
  console.log(`${label}: ${(performance.now() - start).toFixed(1)} ms (${list.length} mods)`);
}

const root = await mkdtemp(path.join(os.tmpdir(), 'korvane-bench-'));
try {
  setUserDataFolder(path.join(root, 'user'));
  await mkdir(path.join(root, 'user'), { recursive: true });
  const instance = path.join(root, 'instance');
  await mkdir(path.join(instance, 'mods'), { recursive: true });
  const smallIcon = await pngBytes(64, 64);
  const largeIcon = await pngBytes(256, 256, true);
  let bytes = 0;
  for (let index = 0; index < MODS; index++) {
    const jar = await jarBytes(await modContent(index, smallIcon, largeIcon));
    bytes += jar.length;
    await writeFile(path.join(instance, 'mods', `bench-mod-${index}.jar`), jar);
  }
  console.log(`Built ${MODS} jars, ${(bytes / 1024 / 1024).toFixed(1)} MiB.`);

  resetModLooks();
  await time('cold (no look cache)', () => listModsInFolder(instance, 'fabric'));
  await time('warm (cache in memory)', () => listModsInFolder(instance, 'fabric'));
  await flushModLooks();
  resetModLooks();
  await time('warm after restart (cache from mod-looks.json)', () => listModsInFolder(instance, 'fabric'));
  await time('warm again', () => listModsInFolder(instance, 'fabric'));
} finally {
  resetModLooks();
  await rm(root, { recursive: true, force: true });
}
