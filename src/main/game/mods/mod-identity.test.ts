/*
 * Checks modIdentity against small jars built in memory, from single metadata files up to jars
 * packed in jars. Each case goes through identityOf, which starts at depth 0 as for a jar in its
 * own right, so packed jars are read too.
 */
import { describe, expect, it } from 'vitest';
import { modIdentity } from './mod-identity.js';
import { fabricModJson, jarBytes, type JarContent } from './test-jars.test-support.js';
import { closeZip, listZipEntries, openZipBytes } from './zip-reader.js';

async function identityOf(content: JarContent) {
  const zip = await openZipBytes(await jarBytes(content));
  try {
    // The await inside the try matters: without it the finally would close the zip while its
    // entries are still being read.
    return await modIdentity(zip, await listZipEntries(zip), 0);
  } finally {
    closeZip(zip);
  }
}

const forgeToml = (body: string) => ({ 'META-INF/mods.toml': `modLoader="javafml"\nloaderVersion="[47,)"\n${body}` });

describe('modIdentity', () => {
  // "embeddium" is both provided and needed, so it drops out as an own id; the number 7 in
  // provides is skipped because it is no string. Of the five needs only "fabric-api" is left.
  it('reads Fabric ids, provides, needs and version; drops always-present and own ids', async () => {
    const identity = await identityOf({
      'fabric.mod.json': fabricModJson({
        id: 'sodium',
        version: '0.5.8',
        provides: ['embeddium', 7],
        depends: { fabricloader: '>=0.15', minecraft: '1.20.1', java: '>=17', embeddium: '*', 'fabric-api': '*' },
      }),
    });
    expect(identity).toEqual({
      fabric: { ids: ['sodium', 'embeddium'], needs: ['fabric-api'] },
      forge: { ids: [], needs: [] },
      version: '0.5.8',
    });
  });

  // JSON.parse refuses a raw line break inside a string, so this passes only because the reader
  // turns breaks into spaces first.
  it('reads a fabric.mod.json whose strings hold raw line breaks', async () => {
    const identity = await identityOf({ 'fabric.mod.json': '{"id": "lines", "description": "one\r\ntwo", "depends": {"a": "*"}}' });
    expect(identity.fabric).toEqual({ ids: ['lines'], needs: ['a'] });
  });

  // The last column says whether "beta" must end up in the needs. The second row is required but
  // only on the server, so it does not count; the third shows that a missing side means both.
  it.each([
    ['mandatory = false, type optional', 'mandatory=false\ntype="optional"', false],
    ['type REQUIRED on the server side', "type='REQUIRED'\nside=\"server\"", false],
    ['type required, no side', 'type="required"', true],
    ['mandatory = true on both sides', 'mandatory=true\nside="BOTH"', true],
    ['mandatory = true on the client', 'mandatory=true\nside="CLIENT"', true],
  ])('Forge dependency with %s', async (_label, lines, needed) => {
    // The header's trailing "#optional" is only a comment and must not decide anything; the
    // replace indents the second line too, as real files do.
    const identity = await identityOf(
      forgeToml(`[[mods]]\nmodId="alpha"\n[[dependencies.alpha]] #optional\n  modId="beta"\n  ${lines.replace('\n', '\n  ')}\n`),
    );
    expect(identity.forge.needs).toEqual(needed ? ['beta'] : []);
  });

  // The single quotes keep the placeholder as literal text in the TOML. In the second jar "9" wins
  // because the Fabric version is known before the TOML is read.
  it('skips a templated TOML version and takes the next plain one; Fabric version wins', async () => {
    const toml = forgeToml('[[mods]]\nmodId="one"\nversion="${file.jarVersion}"\n[[mods]]\nmodId="two"\nversion="2.0.1"\n');
    expect(await identityOf(toml)).toMatchObject({ forge: { ids: ['one', 'two'] }, version: '2.0.1' });
    const both = await identityOf({ ...toml, 'fabric.mod.json': fabricModJson({ id: 'one', version: '9' }) });
    expect(both).toMatchObject({ fabric: { ids: ['one'] }, forge: { ids: ['one', 'two'] }, version: '9' });
  });

  // The id "old" must not appear, since only one of the two TOML files is used. The need
  // "neoforge" goes because the loader is always there.
  it('prefers neoforge.mods.toml over mods.toml', async () => {
    const identity = await identityOf({
      'META-INF/mods.toml': '[[mods]]\nmodId="old"\n',
      'META-INF/neoforge.mods.toml': "[[mods]]\nmodId='neo'\n[[dependencies.neo]]\nmodId=\"neoforge\"\ntype=\"required\"\n",
    });
    expect(identity.forge).toEqual({ ids: ['neo'], needs: [] });
  });

  // Only inner.jar adds ids, and its upper-case folder still matches. Its own need "lost" is not
  // passed up, while the outer need "inner" is met by it. "deepest" lies a level too far down,
  // "hidden" in a subfolder, and big.jar is one byte over the limit.
  it('adds the ids of packed jars one level deep, within the limits', async () => {
    const deepest = await jarBytes({ 'fabric.mod.json': fabricModJson({ id: 'deepest' }) });
    const inner = await jarBytes({
      'fabric.mod.json': fabricModJson({ id: 'inner', depends: { lost: '*' } }),
      'META-INF/mods.toml': '[[mods]]\nmodId="inner_forge"\n',
      'META-INF/jars/deepest.jar': deepest,
    });
    const identity = await identityOf({
      'fabric.mod.json': fabricModJson({ id: 'outer', depends: { inner: '*', other: '*' } }),
      'META-INF/JARS/inner.jar': inner,
      'META-INF/jarjar/broken.jar': Buffer.from('not a zip at all'),
      'META-INF/jars/sub/hidden.jar': await jarBytes({ 'fabric.mod.json': fabricModJson({ id: 'hidden' }) }),
      'META-INF/jars/big.jar': Buffer.alloc(16_777_217),
    });
    expect(identity.fabric).toEqual({ ids: ['outer', 'inner'], needs: ['other'] });
    expect(identity.forge).toEqual({ ids: ['inner_forge'], needs: [] });
  });

  // The JSON is cut off and the TOML has no [[mods]] header, so neither adds an id, and no error
  // comes out.
  it('gives empty identities for a jar without metadata or with broken metadata', async () => {
    expect(await identityOf({ 'fabric.mod.json': '{"id": ', 'META-INF/mods.toml': 'modId = nothing' })).toEqual({
      fabric: { ids: [], needs: [] },
      forge: { ids: [], needs: [] },
    });
  });
});
