// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { InstanceListEntry, JavaReport, ModEntry, PerformanceProfile, SessionRecap } from '#contract/types.js';
import type { LauncherApi } from '../main/launcher-api.js';
import { provideIsland, type IslandEvent } from '../shell/island-slot.js';
import { animateAvatar, stopAvatarAnimation, turnFor } from './animated-avatar.js';
import { crashOnIsland, firstSentence } from './crash-island.js';
import { tuneAfterSession, tunedKey } from './fps-tuner.js';
import { renderJava } from './java-doctor.js';
import { comparePacks, modKey, openPackCompare } from './pack-compare.js';
import { startSmartTools } from './smart-tools.js';

/**
 * Collects what reaches the island; emptied in place because the receiver below pushes into this
 * same array.
 */
const shown: IslandEvent[] = [];
beforeEach(() => {
  shown.length = 0;
  provideIsland((event) => void shown.push(event));
  // The tuner's quiet period and the avatar switch live here, so a leftover entry would change the
  // next test.
  localStorage.clear();
});
afterEach(() => {
  document.body.replaceChildren();
  document.documentElement.removeAttribute('data-still');
  // A running animation keeps timers and a mouse listener on the document, which clearing the body
  // does not remove.
  stopAvatarAnimation();
});

/**
 * A fixed clock, handed over as now, lets the tests check the stored time exactly and the quiet
 * period to the millisecond.
 */
const NOW = Date.UTC(2026, 11, 28, 12);

/**
 * Builds tools around a fake launcher that reports the given profile on every call, even after a
 * switch. With fail given, setting a profile rejects with that error; set and toasts are returned
 * so a test can inspect them.
 */
function tunerTools(current: PerformanceProfile | null, fail?: Error) {
  const set = vi.fn(async (_place: unknown, profile: PerformanceProfile) => {
    if (fail) throw fail;
    return profile;
  });
  // Only the two calls the tuner makes are there, hence the cast.
  const launcher = { getPerformanceProfile: async () => current, setPerformanceProfile: set } as unknown as LauncherApi;
  const toasts: string[] = [];
  return { set, toasts, tools: { launcher, toast: (text: string) => void toasts.push(text), errorText: (error: unknown) => (error as Error).message, storage: localStorage, now: () => NOW } };
}

/**
 * Ten minutes of play by default, well above the three-minute minimum. Without a figure the fps
 * field is left out altogether, as opposed to being present and undefined.
 */
const recap = (fps: number | undefined, playedMs = 600_000): SessionRecap => ({ version: '1.21.1', loader: 'fabric', instanceId: 'inst', playedMs, worlds: [], screenshots: 0, ...(fps === undefined ? {} : { fps }) });

describe('the FPS tuner', () => {
  // Each row gives a session, the current profile and the expected title, undefined meaning
  // silence. 179 s is one second short of the minimum, and 200 FPS leads to an offer only from
  // competitive, as the tuner raises no other profile.
  it.each([
    ['179 s played', recap(30, 179_000), 'balanced', undefined],
    ['no FPS figure', recap(undefined), 'balanced', undefined],
    ['30 FPS on balanced', recap(30), 'balanced', 'Try Competitive?'],
    ['30 FPS on competitive', recap(30), 'competitive', undefined],
    ['30 FPS with no profile', recap(30), null, 'Try Competitive?'],
    ['29.6 FPS on cinematic', recap(29.6), 'cinematic', 'Try Balanced?'],
    ['200 FPS on balanced', recap(200), 'balanced', undefined],
    ['200 FPS on cinematic', recap(200), 'cinematic', undefined],
    ['200 FPS on competitive', recap(200), 'competitive', 'Try Balanced?'],
  ] as const)('%s suggests %s', async (_case, session, current, title) => {
    const { tools, set } = tunerTools(current);
    await tuneAfterSession(session, tools);
    expect(shown.map((event) => event.title)).toEqual(title ? [title] : []);
    // The time is stored only with a suggestion, so a session that led to nothing does not hold
    // back the next one.
    expect(localStorage.getItem(tunedKey(session))).toBe(title ? String(NOW) : null);
    // An offer alone must not change the profile; that waits for the click.
    expect(set).not.toHaveBeenCalled();
  });

  it('words the suggestion, switches on a click, and keeps quiet for two days even when the player ignored it', async () => {
    const { tools, set } = tunerTools('balanced');
    await tuneAfterSession(recap(29.6), tools);
    // 29.6 is below 45 as it stands and is rounded to 30 for the sentence only.
    expect(shown[0]).toMatchObject({ kind: 'ai', text: "Your game ran at about 30 FPS. Click me and I'll switch the video settings.", icon: 'gauge', duration: 9000 });
    shown[0]!.action!();
    // The action returns before the switch is done, so the second notice has to be waited for.
    await vi.waitFor(() => expect(shown[1]).toMatchObject({ kind: 'info', title: 'Switched to Competitive', text: 'It is used the next time you play. You can change it in the instance.' }));
    expect(set).toHaveBeenCalledWith({ version: '1.21.1', loader: 'fabric', instanceId: 'inst' }, 'competitive');
    // One millisecond short of two days after the first offer: still quiet, so the count stays at
    // the offer and its confirmation.
    await tuneAfterSession(recap(20), { ...tools, now: () => NOW + 172_799_999 });
    expect(shown).toHaveLength(2);
    // At exactly two days the gap is no longer smaller than the limit. The fake launcher still
    // reports balanced, so the same offer can come again.
    await tuneAfterSession(recap(20), { ...tools, now: () => NOW + 172_800_000 });
    expect(shown).toHaveLength(3);
  });

  it('switches at once when tuning automatically; a refused switch is a toast', async () => {
    // With this entry the tuner switches directly and shows no offer.
    localStorage.setItem('fpsAutoTune', '1');
    const { tools, set, toasts } = tunerTools('cinematic', new Error('Close Minecraft first: it saves its own settings when it closes.'));
    // 40 FPS on cinematic asks for one step down, to balanced; the launcher refuses, so the
    // error's own message becomes the toast and no success notice appears.
    await tuneAfterSession(recap(40), tools);
    expect(set).toHaveBeenCalledWith(expect.anything(), 'balanced');
    expect(shown).toEqual([]);
    expect(toasts).toEqual(['Close Minecraft first: it saves its own settings when it closes.']);
  });
});

describe('the crash notice on the island', () => {
  // The cut falls right after the mark, so the two spaces in the second case vanish. The dots in
  // "1.21.1" are followed by digits, not white space, so the last text stays whole.
  it.each([
    ['Tiny Icons broke the game. It happened while loading.', 'Tiny Icons broke the game.'],
    ['Java ran out of memory!  Give it more.', 'Java ran out of memory!'],
    ['Version 1.21.1 crashed', 'Version 1.21.1 crashed'],
  ])('the first sentence of %j is %j', (text, first) => expect(firstSentence(text)).toBe(first));

  it('blames the mod by its title, with the bug icon for 8 s', () => {
    crashOnIsland({ title: 'Tiny Icons crashed Minecraft', text: 'The error happened inside Tiny Icons. Switch it off.', evidence: [], mod: { file: 'tiny.jar', title: 'Tiny Icons' }, version: '1.21.1', loader: 'fabric' });
    // Without a mod nobody is named, and the text is just the first sentence.
    crashOnIsland({ title: 'Minecraft crashed', text: 'Nothing points at one mod. Try again.', evidence: [], version: '1.21.1', loader: 'fabric' });
    expect(shown).toEqual([
      { kind: 'ai', title: 'Tiny Icons crashed Minecraft', text: 'I think Tiny Icons did it. The error happened inside Tiny Icons.', icon: 'bug', duration: 8000 },
      { kind: 'ai', title: 'Minecraft crashed', text: 'Nothing points at one mod.', icon: 'bug', duration: 8000 },
    ]);
  });
});

/**
 * A small mod entry with just a name, size and enabled state; the given fields are laid over it.
 */
const mod = (name: string, fields: Partial<ModEntry> = {}): ModEntry => ({ name, size: 1, enabled: true, ...fields });

describe('the pack compare', () => {
  // Ids win over file names and the project id over the mod id, all in lower case. The names
  // starting with a digit keep it because no separator stands before it, while the space before
  // "v15.0.140" counts as one.
  it.each([
    [mod('sodium-fabric-0.6.5+mc1.21.1.jar'), 'sodium-fabric'],
    [mod('Xaeros_Minimap_v24.1.jar.disabled'), 'xaeros_minimap'],
    [mod('lithium.jar', { modId: 'Lithium' }), 'lithium'],
    [mod('x.jar', { projectId: 'AANobbMI', modId: 'sodium' }), 'aanobbmi'],
    [mod('3dskinlayers-fabric-1.6.2-mc1.21.jar'), '3dskinlayers-fabric'],
    [mod('2fa-1.0.jar'), '2fa'],
    [mod('cloth-config v15.0.140.jar'), 'cloth-config'],
  ])('keys %j as %s', (entry, key) => expect(modKey(entry)).toBe(key));

  it('matches by project id across file names, lists version changes, and lets a later double win', () => {
    // Iris stands here twice under one key; the later 1.7 replaces 1.0 and equals the version in
    // b, so it counts as the same. Had the first won, it would be listed as changed.
    const a = [mod('sodium-0.5.jar', { projectId: 'P1', modVersion: '0.5' }), mod('only-a-1.0.jar'), mod('iris-1.jar', { modId: 'iris', modVersion: '1.0' }), mod('iris-2.jar', { modId: 'iris', modVersion: '1.7' })];
    const b = [mod('renamed.jar', { projectId: 'P1', projectTitle: 'Sodium', modVersion: '0.6' }), mod('iris-x.jar', { modId: 'iris', modVersion: '1.7' }), mod('only-b.jar')];
    const difference = comparePacks(a, b);
    expect(difference.onlyA.map((entry) => entry.name)).toEqual(['only-a-1.0.jar']);
    expect(difference.onlyB.map((entry) => entry.name)).toEqual(['only-b.jar']);
    // The file names share nothing; the common project id alone pairs these two.
    expect(difference.changed.map(({ a: left, b: right }) => [left.name, right.name])).toEqual([['sodium-0.5.jar', 'renamed.jar']]);
    expect(difference.same).toBe(1);
  });

  it('draws the note and the three columns; fewer than two instances is a toast', () => {
    // Holds only the fields the panel reads, hence the cast.
    const instance = (name: string, version: string, mods: ModEntry[]) => ({ id: name, name, version, loader: 'fabric', mods }) as unknown as InstanceListEntry;
    const toast = vi.fn();
    // With one instance the function returns after the toast and opens no panel.
    openPackCompare([instance('Solo', '1.21.1', [])], toast);
    expect(toast).toHaveBeenCalledWith('You need two instances to compare.');
    openPackCompare([instance('Alpha', '1.21.1', [mod('a.jar'), mod('s.jar', { modVersion: '1' })]), instance('Beta', '1.20.1', [mod('s.jar', { modVersion: '2' })])], toast);
    expect(document.querySelector('.smart-panel h2')?.textContent).toBe('Compare modpacks');
    // The loaders agree, so no sentence about them appears between the two.
    expect(document.querySelector('.compare-note')?.textContent).toBe('Different Minecraft: 1.21.1 vs 1.20.1. 0 mod(s) are the same in both.');
    const columns = [...document.querySelectorAll('.compare-column')].map((column) => [column.querySelector('h3')!.textContent, [...column.querySelectorAll('li')].map((item) => item.textContent)]);
    expect(columns).toEqual([
      ['Only in Alpha (1)', ['a']],
      ['Only in Beta (0)', ['Nothing']],
      ['Different versions (1)', ['s: 1 → 2']],
    ]);
    // Choosing index 0 compares Alpha with itself: both its mods match and the sentence about
    // versions goes away.
    const second = document.querySelectorAll<HTMLSelectElement>('.compare-pickers select')[1]!;
    second.value = '0';
    // Assigning the value fires no event, so the redraw has to be triggered by hand.
    second.dispatchEvent(new Event('change'));
    expect(document.querySelector('.compare-note')?.textContent).toBe('2 mod(s) are the same in both.');
  });
});

describe('the Java doctor', () => {
  // The three entries cover the wordings of a Java line: everything known, version and vendor
  // missing on 32 bits, and one that does not start. They also use each source label once.
  const report: JavaReport = {
    needed: 21,
    version: '1.21.1',
    using: 'Automatic',
    javas: [
      { path: '/opt/jdk-21/bin/java', source: 'launcher', works: true, version: '21.0.5', bits: 64, vendor: 'Eclipse Temurin' },
      { path: '/usr/lib/jvm/old/bin/java', source: 'system', works: true, bits: 32 },
      { path: '/home/me/java', source: 'custom', works: false },
    ],
    problems: [{ level: 'bad', title: 'Java is broken', text: 'Repair it.', fix: 'repair' }],
  };

  it('draws the summary, the problems with their fix and every Java found', async () => {
    const body = document.createElement('div');
    // The report after the fix lists no Java and no problems, so the new drawing can be told from
    // the old one.
    const fresh: JavaReport = { ...report, javas: [], problems: [] };
    const javaFix = vi.fn(async () => fresh);
    const toasts: string[] = [];
    renderJava(body, report, { launcher: { javaFix } as unknown as LauncherApi, toast: (text) => void toasts.push(text), errorText: () => '' });
    expect([...body.querySelectorAll('.java-summary > *')].map((line) => line.textContent)).toEqual(['Minecraft 1.21.1 needs Java 21', 'In use: Automatic']);
    // Each expected text runs together because the bold and the small element have no space
    // between them.
    expect([...body.querySelectorAll('.java-entry')].map((row) => row.textContent)).toEqual([
      'Java 21.0.5 · Eclipse TemurinLauncher · /opt/jdk-21/bin/java',
      'Java ? (32-bit)Installed · /usr/lib/jvm/old/bin/java',
      'Does not startYour pick · /home/me/java',
    ]);
    // The button is looked up before the click, since a successful fix replaces it with the whole
    // content.
    const repair = body.querySelector<HTMLButtonElement>('.java-problem button')!;
    expect(repair.textContent).toBe('Repair');
    repair.click();
    // The label changes within the click itself, before the fix has resolved.
    expect(repair.textContent).toBe('Fixing…');
    // The success handler draws the new report before it sends the toast, so once the toast is
    // there the list below is the fresh one.
    await vi.waitFor(() => expect(toasts).toEqual(['Fixed.']));
    expect(javaFix).toHaveBeenCalledWith('repair');
    expect(body.querySelector('.java-list p')?.textContent).toBe('None yet. The launcher downloads Java the first time you play.');
  });
});

describe('the page rows and the avatar', () => {
  // The places the tools attach to: a Java settings row with another row after it, and an instance
  // toolbar with its add button.
  function page(): void {
    document.body.innerHTML = `
      <div class="settings-row"><div class="row-text"><h3>Java</h3></div><div class="row-control"><button id="chooseJava">Browse</button></div></div>
      <div class="settings-row" id="after"></div>
      <section id="page-instances"><div class="instance-toolbar"><label></label><button id="addInstanceButton">Add instance</button></div></section>`;
  }

  it('adds the Java doctor button, the two switches after the Java row and Compare before "Add instance", once', () => {
    page();
    const tools = { launcher: {} as LauncherApi, toast: vi.fn(), errorText: () => '', instances: () => [] };
    startSmartTools(tools);
    // The second call on the same page must add nothing, which the counts and lists below check.
    startSmartTools(tools);
    expect(document.querySelectorAll('#javaDoctorButton')).toHaveLength(1);
    expect([...document.querySelectorAll('.settings-row h3')].map((heading) => heading.textContent)).toEqual(['Java', 'FPS tuner', 'Animated avatar']);
    expect([...document.querySelectorAll('.instance-toolbar button')].map((button) => button.id)).toEqual(['comparePacksButton', 'addInstanceButton']);
    // The switches follow the order of the headings, so index 1 is the animated avatar.
    const animate = [...document.querySelectorAll<HTMLInputElement>('.settings-row input')][1]!;
    animate.checked = true;
    // Setting checked from code fires no change event, so the handler is triggered by hand.
    animate.dispatchEvent(new Event('change'));
    expect(localStorage.getItem('animatedAvatar')).toBe('1');
    expect(tools.toast).toHaveBeenCalledWith('It comes alive the next time the launcher starts.');
  });

  // Half the range, 250 of 500 px and 200 of 400 px, gives half the angle: 9 of 18 degrees and 7
  // of 14. The last row lies far outside, and both angles stop at their limits.
  it.each([
    [0, 0, 'perspective(70px) rotateY(0.0deg) rotateX(0.0deg)'],
    [250, -200, 'perspective(70px) rotateY(9.0deg) rotateX(7.0deg)'],
    [-5000, 9000, 'perspective(70px) rotateY(-18.0deg) rotateX(-14.0deg)'],
  ])('a mouse %i, %i from the centre turns the face to %s', (dx, dy, turn) => expect(turnFor(dx, dy)).toBe(turn));

  it('animates only when switched on and the page does not rest its motion; switching off stops it', () => {
    const element = document.createElement('span');
    const canvas = document.createElement('canvas');
    // The only members draw touches. Smoothing starts as true so that the later false proves a
    // drawing took place.
    const context = { imageSmoothingEnabled: true, clearRect: vi.fn(), drawImage: vi.fn() };
    vi.spyOn(canvas, 'getContext').mockReturnValue(context as unknown as CanvasRenderingContext2D);
    const skin = document.createElement('canvas');
    // Storage is still empty, so the call returns before it touches the canvas.
    animateAvatar(element, canvas, skin);
    expect(element.classList.contains('avatar-alive')).toBe(false);
    localStorage.setItem('animatedAvatar', '1');
    // The attribute on the root element outweighs the player's switch.
    document.documentElement.setAttribute('data-still', '');
    animateAvatar(element, canvas, skin);
    expect(element.classList.contains('avatar-alive')).toBe(false);
    document.documentElement.removeAttribute('data-still');
    animateAvatar(element, canvas, skin);
    expect(element.classList.contains('avatar-alive')).toBe(true);
    // The first face is drawn within the call itself, so no timer has to pass.
    expect(context.imageSmoothingEnabled).toBe(false);
    stopAvatarAnimation();
    expect(element.classList.contains('avatar-alive')).toBe(false);
  });
});
