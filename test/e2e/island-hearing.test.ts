// The island's hearing in Chromium against the real back end: a fake microphone plays a question spoken by
// espeak-ng between stretches of silence; the page records it until the player stops talking, sends the WAV
// to the community fixture to be heard, and answers with what the community's island talk replies.
import { execFile } from 'node:child_process';
import { chmodSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findChromium } from '../../src/main/platform/chromium.js';
import { serviceEnvName } from '../../src/main/platform/net/endpoints.js';
import { startCommunityWorld, type CommunityWorld } from '../support/community-world.js';
import { seedCommunityHome } from '../support/community-page-run.js';
import { attachMainWindow, makeHome, removeHome, startLauncher, type AttachedWindow, type LauncherRun } from '../support/harness.js';
import { pageModuleScript } from '../support/page-module.js';

/**
 * Runs a program without a shell and rejects when it is missing or exits with an error, so a
 * computer without espeak-ng or sox fails in the setup.
 */
const run = promisify(execFile);

/** The module copies the test loads beside the page's own. */
interface Kit {
  hearing: { listenForQuestion(): Promise<void>; setHearingTools(tools: unknown): void };
  conversation: { setConversationTools(tools: unknown): void };
  island: { queue: { post(event: unknown): void } };
  mic: { startMic(backEnd: unknown): void; micLevel(): number; micRecent(): Float32Array[] };
  blocks: { toWav(samples: Float32Array): Uint8Array };
  brain: { brain: { brainReady(): Promise<boolean> } };
}

describe('hearing a spoken question', () => {
  let world: CommunityWorld;
  let home: string;
  let launcher: LauncherRun | undefined;
  let attached: AttachedWindow | undefined;
  let page: Page;
  // Kept for the teardown, which puts the variable back as it was for whatever runs next in this
  // process.
  const previousConfig = process.env.XDG_CONFIG_HOME;

  beforeAll(async () => {
    world = await startCommunityWorld(() => undefined);
    home = makeHome();
    await seedCommunityHome(home, world);

    // One second of quiet, the question, then six seconds of quiet: Chromium plays it as the microphone.
    const spoken = path.join(home, 'spoken.wav');
    const microphone = path.join(home, 'microphone.wav');
    await run('espeak-ng', ['-v', 'en-us', '-s', '140', '-w', spoken, 'what is redstone']);
    // The rate and channel options stand before the output file and so apply to it: the microphone
    // file is 16 kHz mono whatever rate espeak-ng wrote. pad adds the seconds of silence at the
    // start and the end.
    await run('sox', [spoken, '-r', '16000', '-c', '1', microphone, 'pad', '1', '6']);
    const wrapper = path.join(home, 'chromium-with-microphone.sh');
    // "$@" hands on the arguments the launcher starts its browser with. exec puts Chromium in the
    // place of the shell, so the process the launcher started is the browser itself and stopping
    // it leaves no shell between them.
    writeFileSync(wrapper, `#!/bin/sh\nexec '${findChromium()}' --use-fake-ui-for-media-stream --use-fake-device-for-media-stream '--use-file-for-fake-audio-capture=${microphone}' "$@"\n`);
    chmodSync(wrapper, 0o755);

    // The spaces and the "Hey, Pip," are there to be taken off: the talk request below must carry
    // just "what is redstone?".
    world.community.state.heard = ' Hey, Pip, what is redstone? ';
    world.community.state.islandReply = 'Redstone powers doors, pistons and farms. Try a lever!';
    launcher = startLauncher({
      home,
      env: {
        ...world.microsoft.childEnvironment(),
        [serviceEnvName('minecraftSession')]: world.sessionServer.base,
        [serviceEnvName('communityServer')]: world.community.base,
        KORVANE_REAL_CHROMIUM: wrapper,
      },
    });
    attached = await attachMainWindow(launcher);
    page = attached.page;
    await page.locator('#bootScreen.done').waitFor({ state: 'attached', timeout: 20_000 });
    // The hearing modules beside the page's own, their notices noted instead of shown.
    await page.evaluate(
      await pageModuleScript(
        {
          hearing: 'src/renderer/island/hearing.ts',
          conversation: 'src/renderer/island/conversation.ts',
          island: 'src/renderer/island/island.ts',
          mic: 'src/renderer/island/mic.ts',
          blocks: 'src/renderer/island/sound-blocks.ts',
          brain: 'src/renderer/island/brain.ts',
        },
        'hearingKit',
      ),
    );
    // Runs after the boot screen is done and the module copies are loaded, and before the first
    // question. The name has to be Pip, as in the text the community hears and in the talk
    // request.
    await page.evaluate(() => {
      localStorage.setItem('islandName', 'Pip');
      const kit = (window as unknown as { hearingKit: Kit }).hearingKit;
      const noted: { title: string; text?: string; status?: boolean; asked?: boolean }[] = [];
      (window as unknown as { noted: typeof noted }).noted = noted;
      // Replaces post on the test's copy of the queue, so notices pile up in the array in the
      // order they were posted.
      kit.island.queue.post = (event) => void noted.push(event as (typeof noted)[number]);
      // With no brain ready on the computer, the answer has to come from the community's island
      // talk.
      kit.brain.brain.brainReady = async () => false;
      const api = window.launcher!;
      // Passes the call to the page's real bridge, so the WAV goes through the back end before it
      // reaches the fixture.
      kit.hearing.setHearingTools({ islandHear: (wav: Uint8Array) => api.islandHear(wav) });
      kit.conversation.setConversationTools({ communityRequest: (method: string, where: string, body: unknown) => api.communityRequest(method, where, body) });
    });
  }, 120_000);

  // The launcher stops before the community world it talks to is closed, and the home goes last. A
  // browser that is already gone must not keep the other steps from running.
  afterAll(async () => {
    await attached?.browser.close().catch(() => undefined);
    await launcher?.stop();
    // Setting an environment variable to undefined in Node would store the text "undefined", so a
    // variable that was not set is deleted.
    if (previousConfig === undefined) delete process.env.XDG_CONFIG_HOME;
    else process.env.XDG_CONFIG_HOME = previousConfig;
    await world?.close();
    if (home) removeHome(home);
  });

  it('records until the player stops, has the community hear the WAV, and answers with the island talk', async () => {
    // evaluate waits for the promise the page returns, so the requests and notices read below are
    // there once this line is done.
    await page.evaluate(() => (window as unknown as { hearingKit: Kit }).hearingKit.hearing.listenForQuestion());
    const hearings = world.community.requests.filter((request) => request.path === '/v1/island/hear');
    // One request means the recording is sent whole, after the speech, and not piece by piece.
    expect(hearings).toHaveLength(1);
    const wav = hearings[0]!.body as Buffer;
    // Reads the WAV header: the size at byte 4 counts everything after the first 8 bytes, and byte
    // 24 holds the sample rate.
    expect([wav.subarray(0, 4).toString('latin1'), wav.readUInt32LE(4), wav.readUInt32LE(24)]).toEqual(['RIFF', wav.length - 8, 16_000]);
    // Whole own blocks of 2048 samples, ending a little over a second after the speech: never the 10 s limit.
    expect((wav.length - 44) % 4096).toBe(0);
    // 16,000 samples a second at 2 bytes each make 32,000 bytes a second, after the 44-byte
    // header. A recording of 2 s would be 64,044 bytes long.
    const seconds = (wav.length - 44) / 32_000;
    expect(seconds).toBeGreaterThan(1.5);
    expect(seconds).toBeLessThan(8);
    // Speech is in the recording: it is not silence throughout.
    const samples = new Int16Array(wav.buffer.slice(wav.byteOffset + 44, wav.byteOffset + wav.length));
    expect(Math.max(...samples.map(Math.abs))).toBeGreaterThan(1000);

    const talk = world.community.requests.filter((request) => request.path === '/v1/island/talk');
    expect(talk).toHaveLength(1);
    expect(JSON.parse((talk[0]!.body as Buffer).toString('utf8'))).toMatchObject({ text: 'what is redstone?', island: 'Pip', language: 'English', history: [] });
    const noted = await page.evaluate(() => (window as unknown as { noted: { title: string; text?: string; status?: boolean; asked?: boolean }[] }).noted);
    // Three notices in order: listening, a second status whose words are left open, and the answer
    // under the question as it was heard.
    expect(noted.map((event) => [event.title, event.text])).toEqual([
      ['I’m listening…', expect.any(String)],
      [expect.any(String), expect.any(String)],
      ['"what is redstone?"', 'Redstone powers doors, pistons and farms. Try a lever!'],
    ]);
    expect([noted[0]!.status, noted[1]!.status, noted[2]!.asked]).toEqual([true, true, true]);
  });

  // 1.5 s at 16,000 samples a second is 24,000 samples, or 48,000 bytes, and the header adds 44.
  // The test before left its own request in the list, so the last one is read.
  it('sends 1.5 s of sound to the community as a WAV of 48,044 bytes', async () => {
    await page.evaluate(() => {
      const kit = (window as unknown as { hearingKit: Kit }).hearingKit;
      return window.launcher!.islandHear(kit.blocks.toWav(new Float32Array(24_000).fill(0.1)));
    });
    expect((world.community.requests.filter((request) => request.path === '/v1/island/hear').at(-1)!.body as Buffer).length).toBe(48_044);
  });

  it('feeds the microphone as 4096-sample blocks of 16-bit sound with a level', async () => {
    const fed = await page.evaluate(async () => {
      const kit = (window as unknown as { hearingKit: Kit }).hearingKit;
      const sizes: number[] = [];
      let wanted = true;
      // Stands in for the back end: wanted says whether sound is asked for, and each block handed
      // over leaves its length in sizes.
      kit.mic.startMic({ voiceWanted: async () => wanted, voiceSound: (bytes: Uint8Array) => void sizes.push(bytes.length), onVoiceMic: () => undefined });
      let loudest = 0;
      // Ends at 12 blocks or after 60 rounds of 100 ms, about 6 s, so a silent failure cannot hang
      // the test. The loudest level is kept because the microphone file has long stretches of
      // quiet.
      for (let tick = 0; tick < 60 && sizes.length < 12; tick++) {
        await new Promise((done) => setTimeout(done, 100));
        loudest = Math.max(loudest, kit.mic.micLevel());
      }
      const recent = kit.mic.micRecent().length;
      // Tells the microphone that its sound is no longer wanted, so it does not go on feeding
      // after the test.
      wanted = false;
      return { sizes: [...new Set(sizes)], count: sizes.length, recent, loudest };
    });
    // The set leaves one entry if all blocks have the same size: 4096 samples of 2 bytes are 8192
    // bytes.
    expect(fed.sizes).toEqual([8192]);
    expect(fed.count).toBeGreaterThanOrEqual(12);
    // At least 12 blocks have gone through by now, so nine or fewer shows that older ones are
    // dropped and the store does not grow.
    expect(fed.recent).toBeLessThanOrEqual(9);
    expect(fed.loudest).toBeGreaterThan(0);
  });

  it('shows the island rows once per opening of Settings, in Island, Experimental Features and Look', async () => {
    const settings = page.locator('.nav-button[data-page="settings"]');
    await settings.click();
    // The second click opens Settings again; rows added twice would break the exact lists below.
    await settings.click();
    // allTextContents also reads hidden elements, so a panel can be checked without opening its
    // tab.
    const labels = (panel: string) => page.locator(`${panel} .settings-row .row-text h3`).allTextContents();
    await expect.poll(() => labels('#islandSettingsPanel')).toEqual([
      'Island name',
      'Friendship',
      'How it talks to you',
      'Mood',
      'Eyes',
      'Outfit',
      'Colour',
      'Grows up',
      'Pulse to music',
      'Quiet while I play',
      'Learns your words',
    ]);
    // The clips' spoken clip row shares the panel; it comes once the clip settings have loaded.
    await expect.poll(() => labels('#experimentalSettings')).toEqual(['Say "clip that"', 'Talk to it', 'Microphone', 'Language you speak', 'AI brain', 'Talking sounds', 'Voice']);
    const look = await labels('#appearanceSettings');
    expect(look.filter((label) => label === 'Holiday effects')).toHaveLength(1);
    // Holiday effects has to stand right above "Start over". If that row were gone, indexOf would
    // give -1 and the lookup undefined, which fails as well.
    expect(look[look.indexOf('Start over') - 1]).toBe('Holiday effects');
    // The fake microphones are listed after the default, and the brain is not on this computer.
    await page.locator('[data-settings-tab="experimental"]').click();
    await expect.poll(() => page.locator('#experimentalSettings select').first().locator('option').count()).toBeGreaterThan(1);
    expect(await page.locator('#experimentalSettings select option').first().textContent()).toBe('System default');
    // textContent joins the state and the offer to download without a space between them.
    await expect.poll(() => page.locator('#experimentalSettings .soul-brain').textContent()).toBe('Not downloadedDownload (1 GB)');
  });
});
