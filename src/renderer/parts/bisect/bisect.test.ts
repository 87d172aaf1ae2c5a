// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { BisectStatus } from '#contract/areas/care.js';
import type { LauncherApi } from '../../main/launcher-api.js';
import { showBisect, type BisectTools } from './bisect-panel.js';
import { askBisectRound } from './bisect-round.js';

// Panels and dialogs are put into the shared document, and some tests search all of it, so
// leftovers from one test would be found by the next.
afterEach(() => document.body.replaceChildren());

/**
 * The constant assertion keeps "fabric" as a literal type; as a plain string it would not fit the
 * loader of an instance reference.
 */
const place = { version: '1.21.1', loader: 'fabric', instanceId: '1.21.1-fabric-0f3c2a1e-5b7d-4c9e-8a6f-123456789abc' } as const;

/**
 * Builds the tools with a fake launcher. Each entry of `answers` is what the launcher method of
 * that name gives back: an Error makes it reject, anything else resolves, and a method without an
 * entry resolves to undefined.
 */
function setUp(answers: Partial<Record<'bisectStatus' | 'answerBisect' | 'startBisect' | 'stopBisect', unknown>>) {
  const calls: string[] = [];
  // The proxy answers to any method name, so the fake needs no list of the launcher's methods.
  const launcher = new Proxy(
    {},
    {
      get: (_target, name: string) => (...args: unknown[]) => {
        // The first argument, the instance, is left out of the record: `answerBisect(place, true)`
        // is noted as "answerBisect [true]".
        calls.push(`${name} ${JSON.stringify(args.slice(1))}`);
        const answer = answers[name as keyof typeof answers];
        return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
      },
    },
  ) as LauncherApi;
  // `toasts` and `events` collect what the code under test announces, in order, so tests can
  // compare whole lists and notice an extra message too.
  const tools: BisectTools & { toasts: string[]; events: string[] } = {
    launcher,
    toasts: [],
    events: [],
    toast: (text) => void tools.toasts.push(text),
    errorText: (error) => (error instanceof Error ? error.message : String(error)),
    reload: vi.fn(),
    play: vi.fn(async () => undefined),
    stillShowing: () => true,
    achieve: (event) => void tools.events.push(event),
  };
  return { calls, tools };
}

/**
 * A zero timeout runs after the promise callbacks already queued, which gives a click's chain of
 * resolved calls time to finish before the checks.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * The base status: round 2, with 2 of 4 suspects on and 6 mods on in all. Tests spread it and
 * override the fields they need, above all `result`, which turns it into an ended search.
 */
const running: BisectStatus = { active: true, round: 2, roundsLeft: 2, suspects: 4, testing: 2, on: 6 };

/**
 * Shows the panel for one status and reads back what a player would see. `more` supplies answers
 * for later calls, such as the one a button sends. When no panel is drawn, `box` is null, the
 * heading is undefined and the button list is empty.
 */
async function draw(status: BisectStatus, enabled = 8, more: Parameters<typeof setUp>[0] = {}) {
  const content = document.createElement('div');
  document.body.append(content);
  const setup = setUp({ bisectStatus: status, ...more });
  await showBisect(content, place, enabled, setup.tools);
  const box = content.querySelector('.mod-banner-bisect');
  const press = async (label: string) => {
    // Finds the button by its exact label, so a renamed or absent button makes the test fail at
    // the click.
    [...content.querySelectorAll('button')].find((button) => button.textContent === label)!.click();
    await flush();
  };
  return { ...setup, box, press, heading: box?.querySelector('strong')?.textContent, text: box?.querySelector('small')?.textContent, buttons: [...(box?.querySelectorAll('button') ?? [])].map((button) => button.textContent) };
}

describe('the search panel', () => {
  it.each([
    ['no search and 1 mod on', { active: false } as BisectStatus, 1, undefined, []],
    ['no search and 5 mods on', { active: false } as BisectStatus, 5, 'Find the broken mod', ['Start the search']],
    ['a running search', running, 8, 'Finding the broken mod · round 2, about 2 left', ['Play this round', 'It broke', 'It worked', 'Stop and put mods back']],
    ['one found mod', { ...running, round: 4, roundsLeft: 0, suspects: 1, testing: 0, result: ['Fog-1.0.JAR'] } as BisectStatus, 8, 'Found it: Fog-1.0', ['Switch it off', 'Keep everything on']],
    ['two left', { ...running, result: ['a.jar', 'b.jar'] } as BisectStatus, 8, 'It is one of these: a, b', ['Switch them off', 'Keep everything on']],
    ['a record it cannot read', { active: false, problem: 'The saved search of this instance cannot be read.', canRestore: true } as BisectStatus, 8, 'The last search cannot be read', ['Put mods back']],
  ])('with %s shows %j', async (_case, status, enabled, heading, buttons) => {
    const drawn = await draw(status, enabled);
    // In the case with 1 mod on, the expected heading is undefined, which stands for no panel at
    // all.
    expect(drawn.heading).toBe(heading);
    expect(drawn.buttons).toEqual(buttons);
  });

  it('offers about log2 rounds of the mods on, and the running text counts what is on', async () => {
    // Five mods need three halvings, since log2 of 5 is about 2.32 and is rounded up.
    expect((await draw({ active: false }, 5)).text).toBe(
      'The game breaks and nobody knows why? The launcher switches off half of your mods each round until one is left: about 3 game starts. Nothing is deleted.',
    );
    expect((await draw(running)).text).toBe('2 of the 4 suspects are on this round (6 mods on in all). Press Play, try to make it break, then close the game.');
  });

  it('draws nothing when the section moved on or the status failed', async () => {
    const content = document.createElement('div');
    const { tools } = setUp({ bisectStatus: running });
    // The status is good here and the section has moved on; the next call has the section still
    // showing and the status failing. Each therefore reaches a different early return, and neither
    // may add to the same element.
    await showBisect(content, place, 8, { ...tools, stillShowing: () => false });
    await showBisect(content, place, 8, { ...setUp({ bisectStatus: new Error('Invalid instance.') }).tools });
    expect(content.children).toHaveLength(0);
  });

  it.each([
    ['It broke', { ...running, round: 3, testing: 1 }, 'Round 3 is ready: 1 suspects on. Press Play again.', []],
    ['It worked', { ...running, round: 3, suspects: 1, testing: 0, result: ['fog.jar'] }, 'Found it: fog.', ['bisectFound']],
    ['It worked', { ...running, round: 3, testing: 0, result: ['a.jar', 'b.jar'] }, 'It is one of 2 mods.', ['bisectFound']],
  ])('"%s" answers and says what came of it', async (label, answer, toast, events) => {
    // The panel is drawn from `running`, while `answer` is the status the launcher gives back
    // after the click; the toast has to describe the latter.
    const drawn = await draw(running, 8, { answerBisect: answer });
    await drawn.press(label);
    // Derives the expected flag from the label: "It broke" must send true and "It worked" false.
    expect(drawn.calls).toContain(`answerBisect [${label === 'It broke'}]`);
    expect(drawn.tools.toasts).toEqual([toast]);
    expect(drawn.tools.events).toEqual(events);
    expect(drawn.tools.reload).toHaveBeenCalledOnce();
  });

  it('"Switch it off" stops with the result kept off; a failure is a toast and the button works again', async () => {
    const found = await draw({ ...running, result: ['fog-1.0.jar'] });
    await found.press('Switch it off');
    // The full jar name is sent, although the toast below shows it without its ending.
    expect(found.calls).toContain('stopBisect [["fog-1.0.jar"]]');
    expect(found.tools.toasts).toEqual(['fog-1.0 switched off.']);
    document.body.replaceChildren();
    const failing = await draw(running, 8, { answerBisect: new Error('Close Minecraft first.') });
    await failing.press('It broke');
    expect(failing.tools.toasts).toEqual(['Close Minecraft first.']);
    // The rejected answer skips the reload, so the player stays on the round that was not
    // accepted.
    expect(failing.tools.reload).not.toHaveBeenCalled();
    // Checks that the pressed button was released after the failure as well.
    expect([...failing.box!.querySelectorAll('button')].every((button) => !button.disabled)).toBe(true);
  });
});

describe('the question after a test game', () => {
  const round = { version: '1.21.1', loader: 'fabric', instanceId: place.instanceId, playedMs: 20_000 };

  it.each([
    [1, 'The game crashed. Was that the problem you are looking for?', 'Yes, it broke'],
    [0, 'Did the problem happen this time?', 'No, it worked'],
  ])('after exit code %i asks "%s" and suggests "%s"', async (code, title, suggested) => {
    const { tools, calls } = setUp({ answerBisect: { ...running, round: 3 } });
    const reload = vi.fn();
    // Not awaited yet: the promise stays open until a dialog button is pressed, so awaiting it
    // here would hang the test.
    const asked = askBisectRound({ ...round, code }, { ...tools, reload });
    await flush();
    expect(document.querySelector('dialog .ask-title')?.textContent).toBe(title);
    expect(document.querySelector('dialog .ask-note')?.textContent).toBe('The next round is set up from your answer.');
    // The suggestion follows the exit code: after a crash it is "Yes, it broke", after a normal
    // exit "No, it worked".
    expect(document.querySelector('dialog .ask-yes')?.textContent).toBe(suggested);
    // Presses "Yes" in both cases, also where "No" is suggested, so the answer sent must come from
    // the press and not from the exit code.
    [...document.querySelectorAll('dialog button')].find((button) => button.textContent === 'Yes, it broke')!.dispatchEvent(new Event('click'));
    await asked;
    expect(calls).toEqual(['answerBisect [true]']);
    // The round is handed on whole, so the receiver can tell which instance it belongs to.
    expect(reload).toHaveBeenCalledWith({ ...round, code });
  });

  it('"Ask me later" sends nothing', async () => {
    const { tools, calls } = setUp({});
    const asked = askBisectRound({ ...round, code: 1 }, { ...tools, reload: vi.fn() });
    await flush();
    [...document.querySelectorAll('dialog button')].find((button) => button.textContent === 'Ask me later')!.dispatchEvent(new Event('click'));
    await asked;
    // The function returns before it reaches the launcher, so the call record stays empty.
    expect(calls).toEqual([]);
  });
});
