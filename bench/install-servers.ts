// The fixture Modrinth API and CDN of bench/install.ts, in a process of their own so that serving
// does not share the measured event loop. Sends { apiBase, cdnBase, urls, bytes, caPem } once it listens.
import { jarBytes } from '../src/main/game/mods/test-jars.test-support.js';
import { startModrinthFixture } from '../test/fixtures/servers/modrinth/modrinth-fixture.js';
import { testCertificates } from '../test/fixtures/tls/test-certificates.js';

const MODS = Number(process.env.MODS ?? 100);

function noise(size: number, seed: number): Buffer {
  const bytes = Buffer.alloc(size);
  for (let i = 0; i < size; i++) {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    bytes[i] = seed >> 16;
  }
  return bytes;
}

// Stored, not deflated: as large on the wire as real mods of these sizes.
const jar = (id: string, size: number, seed: number) =>
  jarBytes({ 'fabric.mod.json': JSON.stringify({ schemaVersion: 1, id, version: '1.0.0' }), [`${id}/data.bin`]: noise(size, seed) }, { compress: false });

const fixture = await startModrinthFixture();
fixture.setRateLimit(1_000_000, 60_000);
const urls: string[] = [];
let bytes = 0;
for (let index = 0; index < MODS; index += 1) {
  for (const [slug, size, dependencies] of [
    [`lib-${index}`, 150_000 + ((index * 7919) % 350_000), []],
    [`mod-${index}`, 500_000 + ((index * 104_729) % 2_500_000), [{ project_id: `lib-${index}`, dependency_type: 'required' as const }]],
  ] as const) {
    fixture.addProject({ id: slug, slug, title: slug, categories: ['fabric'] });
    const data = await jar(slug, size, index * 2 + (dependencies.length ? 1 : 0));
    bytes += data.length;
    const files = [{ filename: `${slug}.jar`, bytes: data, primary: true }];
    urls.push(...fixture.addVersion({ id: `${slug}-v`, project: slug, gameVersions: ['1.21.1'], loaders: ['fabric'], files, dependencies: [...dependencies] }));
  }
}
process.send?.({ apiBase: fixture.apiBase, cdnBase: fixture.cdnBase, urls, bytes, caPem: testCertificates().caPem });
process.on('disconnect', () => void fixture.close().then(() => process.exit(0)));
