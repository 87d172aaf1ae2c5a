// The version services the main page needs, as fixtures on 127.0.0.1, and the environment that points
// a launcher run at them (trusting the test certificate authority).
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { serviceEnvName } from '../../src/main/platform/net/endpoints.js';
import { requestedVersions } from '../../src/shared/game-rules.js';
import { startFabricMeta, type FabricMetaFixture } from '../fixtures/servers/game-meta/fabric-meta.js';
import { startMojangMeta, type MojangMetaFixture } from '../fixtures/servers/game-meta/mojang-meta.js';
import { testCertificates } from '../fixtures/tls/test-certificates.js';

/**
 * Pass `env` to the launcher's process when it is started, and call `close` after that run has
 * ended.
 */
export interface GameServices {
  env: Record<string, string>;
  mojang: MojangMetaFixture;
  close: () => Promise<void>;
}

export async function startGameServices(): Promise<GameServices> {
  const folder = mkdtempSync(path.join(os.tmpdir(), 'korvane-ca-'));
  const caFile = path.join(folder, 'ca.pem');
  // Node reads the extra certificate file once, when a process starts, so it has to be on disk
  // before a launcher gets this environment.
  writeFileSync(caFile, testCertificates().caPem);
  // The order matters: the destructuring below tells the two Fabric servers apart by position
  // alone. The first offers the requested versions except those starting with "26.", the second a
  // fixed list of three old ones.
  const fixtures: [MojangMetaFixture, FabricMetaFixture, FabricMetaFixture] = await Promise.all([
    startMojangMeta(requestedVersions.map((id) => ({ id }))),
    startFabricMeta(requestedVersions.filter((id) => !id.startsWith('26.'))),
    startFabricMeta(['1.12.2', '1.8.9', '1.7.10']),
  ]);
  const [mojang, fabric, legacyFabric] = fixtures;
  return {
    mojang,
    env: {
      NODE_EXTRA_CA_CERTS: caFile,
      [serviceEnvName('mojangPistonMeta')]: mojang.base,
      [serviceEnvName('fabricMeta')]: fabric.base,
      [serviceEnvName('legacyFabricMeta')]: legacyFabric.base,
    },
    // Waits until the three servers have closed, then removes the certificate folder; `force`
    // keeps an already missing folder from failing the clean-up.
    async close() {
      await Promise.all(fixtures.map((fixture) => fixture.close()));
      rmSync(folder, { recursive: true, force: true });
    },
  };
}
