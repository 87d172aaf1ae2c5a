// The game side of the contract, in a real JVM: the system properties reach Java as given, and the
// bridge answers Java's own HTTP client with and without the token.
import { execFile } from 'node:child_process';
import { writeFile } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { makeClientFolders, noSkins, placeClientJar, type ClientTestFolders } from '../client/client-test-files.test-support.js';
import { modernComponentFile } from '../client/component-names.js';
import { prepareKorvaneModernClient } from '../client/prepare-modern-client.js';
import { childEnvironment } from '../../platform/child-env.js';
import { setMenuHandlers } from './bridge-slots.js';

/**
 * Java runs this text as a single source file. Each ask prints one line made of the status, a
 * space and the body, so main prints five lines in the order the test compares them. Bodies of
 * answers from 400 up must come from getErrorStream, because getInputStream throws for them.
 */
const PROBE = `
import java.io.InputStream;
import java.net.HttpURLConnection;
import java.net.URL;
import java.nio.charset.StandardCharsets;

public class BridgeProbe {
  static void ask(String method, String address, String authorization) throws Exception {
    HttpURLConnection connection = (HttpURLConnection) new URL(address).openConnection();
    connection.setRequestMethod(method);
    if (authorization != null) connection.setRequestProperty("Authorization", authorization);
    int status = connection.getResponseCode();
    InputStream in = status < 400 ? connection.getInputStream() : connection.getErrorStream();
    System.out.println(status + " " + new String(in.readAllBytes(), StandardCharsets.UTF_8));
  }

  public static void main(String[] args) throws Exception {
    String base = System.getProperty("korvane.bridge");
    String token = System.getProperty("korvane.bridgeToken");
    ask("GET", base + "/api/look", null);
    ask("GET", base + "/api/look", "Bearer " + token);
    ask("POST", base + "/api/capes/wear?id=none", "Bearer " + token);
    System.out.println(System.getProperty("fml.modFolders"));
    System.out.println(System.getProperty("korvane.config"));
  }
}
`;

let folders: ClientTestFolders;
beforeEach(async () => {
  folders = await makeClientFolders();
});
afterEach(async () => {
  // The handlers live outside the test, so they are cleared here to keep one test's look and capes
  // out of the next.
  setMenuHandlers(undefined);
  await folders.remove();
});

it('a Java client reads the bridge arguments and talks to the bridge', async () => {
  await placeClientJar(folders, 'neoforge-26.3', modernComponentFile('neoforge', '26.3'));
  const config = path.join(folders.instance, 'config', 'korvane-client.properties');
  const handle = await prepareKorvaneModernClient('neoforge', '26.3', '26.3.0', folders.mods, config, noSkins);
  const worn: unknown[] = [];
  // Key order matters here: the test compares the body Java prints, as text, with JSON.stringify
  // of this object.
  const look = { accent: '#6fc3ff', glowLeft: '#2a7dff', glowRight: '#a02fe8', background: '#040507', sounds: 'lofi' as const };
  // The void operator drops the array length that push returns, so wearCape resolves to undefined.
  setMenuHandlers({ look: () => look, wardrobe: async () => ({ skin: '', slim: false, active: '', capes: [] }), wearCape: async (id) => void worn.push(id) });
  try {
    const source = path.join(folders.root, 'BridgeProbe.java');
    await writeFile(source, PROBE);
    // The JVM arguments must stand before the source path. Anything after it would go to main as a
    // program argument, and System.getProperty would return null. A non-zero exit or a run over 60
    // seconds rejects and fails the test.
    const { stdout } = await promisify(execFile)('java', [...handle.jvmArgs, source], { env: childEnvironment(), timeout: 60_000 });
    const copy = path.join(folders.userData, 'client-components', modernComponentFile('neoforge', '26.3'));
    expect(stdout.trim().split('\n')).toEqual([
      '401 {"error":"KORVANE bridge authorization failed."}',
      `200 ${JSON.stringify(look)}`,
      '200 {"ok":true}',
      `korvane_client%%${copy}`,
      config,
    ]);
    // The probe asks for id=none, which the menu handler passes on as null.
    expect(worn).toEqual([null]);
  } finally {
    // Runs even when Java fails or an expectation throws.
    handle.close();
  }
});
