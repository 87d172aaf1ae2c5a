// The page kit on the real main page: dialogs, smooth scrolling, list menus, tooltips and the sound switches.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pageModuleScript } from '../support/page-module.js';
import { attachMainWindow, removeHome, startLauncher, type AttachedWindow, type LauncherRun } from '../support/harness.js';
import { settled } from '../support/page-waits.js';

/**
 * A type-only import loads nothing into the test process; the module's code runs in the page, as
 * the script loadKit evaluates.
 */
type Kit = typeof import('../../src/renderer/dialogs/index.js');
/**
 * What the tests keep on the page's window. Functions passed to evaluate run in the page and
 * cannot reach variables of this file, so anything shared between two calls has to live there.
 */
type KitWindow = Window & { kit: Kit; answers: unknown[]; pageKeys: string[] };

/**
 * One launcher and one page serve every block, so elements and listeners added by one block are
 * still there in the next, until the sound block reloads the page.
 */
let run: LauncherRun;
let attached: AttachedWindow;
let page: Page;
let dialogsScript: string;

/**
 * Waits for the finished boot screen to be attached rather than visible, because a finished one
 * may no longer be drawn. Needed after each page load, before the page is used.
 */
async function bootDone(): Promise<void> {
  await page.locator('#bootScreen.done').waitFor({ state: 'attached', timeout: 15_000 });
}

/**
 * Puts the kit and the two recording lists on the page. The key listener sits on the document in
 * the bubbling phase, so it notes just those keys that a dialog lets through. A reload would lose
 * all of this.
 */
async function loadKit(): Promise<void> {
  await page.evaluate(dialogsScript);
  await page.evaluate(() => {
    const holder = window as unknown as KitWindow;
    holder.answers = [];
    holder.pageKeys = [];
    document.addEventListener('keydown', (event) => holder.pageKeys.push(event.key));
  });
}

/** Opens a dialog through the real module; its answer lands in `answers`. */
async function open(call: string): Promise<void> {
  // The call travels as source text, since the kit's functions exist in the page alone:
  // "kit.askConfirm('First?')" runs as "return kit.askConfirm('First?')". The callback does not
  // return the promise, because evaluate would then wait for an answer that the test has yet to
  // give.
  await page.evaluate((source) => {
    const holder = window as unknown as KitWindow;
    const kit = holder.kit;
    // eslint-disable-next-line no-new-func
    const promise = new Function('kit', `return ${source}`)(kit) as Promise<unknown>;
    // A dialog that resolves with undefined is noted as 'closed', so that it can be told from one
    // still waiting.
    promise.then((value) => holder.answers.push(value === undefined ? 'closed' : value));
  }, call);
  // A stacked dialog comes later in the document, so the last open one is the one just asked for.
  await page.locator('dialog.ask[open]').last().waitFor();
}

const answers = (): Promise<unknown[]> => page.evaluate(() => (window as unknown as KitWindow).answers);
const focusedText = (): Promise<string | null> => page.evaluate(() => document.activeElement?.textContent ?? null);

beforeAll(async () => {
  dialogsScript = await pageModuleScript('src/renderer/dialogs/index.ts', 'kit');
  run = startLauncher();
  attached = await attachMainWindow(run);
  page = attached.page;
  await bootDone();
});

afterAll(async () => {
  // A failing disconnect is swallowed so that the launcher is still stopped. Its home is removed
  // after that, when the process no longer uses it.
  await attached?.browser.close().catch(() => undefined);
  await run?.stop();
  if (run) removeHome(run.home);
});

describe('dialogs', () => {
  beforeAll(loadKit);

  // The focus column names the button that Enter presses. A confirm with its third argument true
  // starts on Cancel, so Enter answers false; a plain one starts on OK, so Enter answers true.
  // Escape and the backdrop answer the same as Cancel, wherever the focus is.
  it.each([
    { call: "kit.askConfirm('Delete the world?', 'Delete', true)", act: 'Enter', answer: false, focus: 'Cancel' },
    { call: "kit.askConfirm('Install the update?')", act: 'Enter', answer: true, focus: 'OK' },
    { call: "kit.askConfirm('Install the update?')", act: 'Escape', answer: false, focus: 'OK' },
    { call: "kit.askConfirm('Install the update?')", act: 'backdrop', answer: false, focus: 'OK' },
    { call: "kit.askChoice('Keep the old mods?', '', [{ label: 'Keep', value: '', main: true }, { label: 'Replace', value: 'replace', main: true }])", act: 'Enter', answer: '', focus: 'Cancel' },
    { call: "kit.askChoice('Keep the old mods?', '', [{ label: 'Keep', value: '', main: true }, { label: 'Replace', value: 'replace', main: true }])", act: 'Escape', answer: '', focus: 'Cancel' },
    { call: "kit.askChoice('Keep the old mods?', 'Two are newer.', [{ label: 'Replace', value: 'replace', main: true }])", act: 'backdrop', answer: '', focus: 'Cancel' },
    { call: "kit.askChoice('Keep the old mods?', '', [{ label: 'Keep', value: '', main: true }, { label: 'Replace', value: 'replace', main: true }])", act: 'Replace', answer: 'replace', focus: 'Cancel' },
    { call: "kit.showMessage('Share code', ['Friends type it in Instances.'], 'K7Q2MX9A')", act: 'Escape', answer: 'closed', focus: 'OK' },
  ])('$call: focus on $focus, $act answers $answer; the page never sees the keys', async ({ call, act, answer, focus }) => {
    // The lists are replaced between cases. That is enough, because the listener and the promise
    // handler look them up on the window each time they add something.
    await page.evaluate(() => ((window as unknown as KitWindow).answers = []));
    await page.evaluate(() => ((window as unknown as KitWindow).pageKeys = []));
    await open(call);
    await settled(() => focusedText()).toBe(focus);
    // The point 5, 5 lies in the window's corner, outside the dialog's box, so the click lands on
    // the backdrop. An act that is neither a key nor the backdrop is the label of the button to
    // press.
    if (act === 'backdrop') await page.mouse.click(5, 5);
    else if (act === 'Enter' || act === 'Escape') await page.keyboard.press(act);
    else await page.locator('dialog.ask button', { hasText: act }).click();
    // Comparing the whole list also catches a dialog that answers twice.
    await expect.poll(answers).toEqual([answer]);
    await settled(() => page.locator('dialog.ask').count()).toBe(0);
    await settled(() => page.evaluate(() => (window as unknown as KitWindow).pageKeys)).toEqual([]);
  });

  it('draws the buttons and lines each dialog asks for, as text', async () => {
    await open("kit.askConfirm('<b>Really?</b>')");
    await settled(() => page.locator('dialog.ask button').allInnerTexts()).toEqual(['Cancel', 'OK']);
    // Had the title been read as markup, the page would now hold a b element.
    await settled(() => page.locator('dialog.ask b').count()).toBe(0);
    await page.keyboard.press('Escape');

    await open("kit.askChoice('Keep the old mods?', '', [{ label: 'Keep', value: '', main: true }, { label: 'Replace', value: 'replace', main: true }])");
    const buttons = page.locator('dialog.ask button');
    await settled(() => buttons.allInnerTexts()).toEqual(['Cancel', 'Keep', 'Replace']);
    // Keep is drawn with the same class as Cancel although it is marked main; Replace alone gets
    // the class of a confirming button.
    await settled(() => buttons.evaluateAll((list) => list.map((button) => button.className))).toEqual(['ask-cancel', 'ask-cancel', 'ask-yes']);
    await settled(() => page.locator('dialog.ask .ask-note').count()).toBe(0);
    await page.keyboard.press('Escape');

    await open("kit.showMessage('Backup made', ['Saved 3 worlds.'])");
    await settled(() => page.locator('dialog.ask button').allInnerTexts()).toEqual(['OK']);
    await page.mouse.click(5, 5);
    // A message, unlike a question, stays open when its backdrop is clicked. The pause gives a
    // wrong close time to show before the count is taken.
    await page.waitForTimeout(150);
    await settled(() => page.locator('dialog.ask[open]').count()).toBe(1);
    await page.locator('dialog.ask button', { hasText: 'OK' }).click();
    await expect.poll(() => page.locator('dialog.ask').count()).toBe(0);

    await open("kit.showMessage('Share code', [], 'K7Q2MX9A')");
    await settled(() => page.locator('dialog.ask button').allInnerTexts()).toEqual(['Copy', 'OK']);
    await settled(() => page.locator('dialog.ask .ask-big').innerText()).toBe('K7Q2MX9A');
    await page.locator('dialog.ask button', { hasText: 'Copy' }).click();
    // The button is found by position because its label changes: 'Copied' no longer contains
    // 'Copy'. Both results are accepted, since whether the clipboard can be written depends on the
    // machine.
    await expect.poll(() => page.locator('dialog.ask button').first().innerText()).toMatch(/^(Copied|Could not copy)$/);
    // Copying does not close the dialog, so the code stays readable if the copy failed.
    await settled(() => page.locator('dialog.ask[open]').count()).toBe(1);
    await page.keyboard.press('Escape');
    await expect.poll(() => page.locator('dialog.ask').count()).toBe(0);
  });

  it('stacks a second dialog on top; closing it leaves the first open and waiting, and the page beneath cannot be clicked', async () => {
    await page.evaluate(() => ((window as unknown as KitWindow).answers = []));
    await open("kit.askConfirm('First?')");
    await open("kit.askConfirm('Second?', 'Yes')");
    await settled(() => page.locator('dialog.ask[open]').count()).toBe(2);
    // Tests the point 10 px below the second dialog's top edge, in its middle. elementFromPoint
    // gives the topmost element there, so a second dialog lying under the first would turn both
    // values round.
    const onTop = await page.evaluate(() => {
      const [first, second] = [...document.querySelectorAll('dialog.ask')];
      const box = second!.getBoundingClientRect();
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + 10);
      return { second: second!.contains(hit), first: first!.contains(hit) };
    });
    expect(onTop).toEqual({ second: true, first: false });
    // Beneath the dialogs the page's own controls can be neither hit nor focused.
    const beneath = await page.evaluate(() => {
      const play = document.getElementById('playButton')!;
      const box = play.getBoundingClientRect();
      const hit = document.elementFromPoint(box.left + 5, box.top + 5);
      play.focus();
      return { hit: hit === play, focused: document.activeElement === play };
    });
    expect(beneath).toEqual({ hit: false, focused: false });

    // Escape answers the top dialog alone. Enter then confirms the first one, which works because
    // the focus has gone back to its OK button; the answers therefore arrive as false, then true.
    await page.keyboard.press('Escape');
    await expect.poll(answers).toEqual([false]);
    await settled(() => page.locator('dialog.ask[open] .ask-title').allInnerTexts()).toEqual(['First?']);
    await page.keyboard.press('Enter');
    await expect.poll(answers).toEqual([false, true]);
  });
});

describe('smooth scrolling', () => {
  // The box shows 300 px of 6000, which leaves 5700 px to scroll. It spans 20 to 340 across and 60
  // to 360 down, so the pointer at 150, 200 is inside it, and wheel events go to whatever is under
  // the pointer.
  beforeAll(async () => {
    await page.evaluate(() => {
      const box = document.createElement('div');
      box.id = 'glideBox';
      box.style.cssText = 'position:fixed;left:20px;top:60px;width:320px;height:300px;overflow-y:auto;z-index:1000;background:#123';
      const content = document.createElement('div');
      content.style.height = '6000px';
      box.append(content);
      document.body.append(box);
      const holder = window as unknown as { wheels: { top: number; prevented: boolean }[] };
      holder.wheels = [];
      // Capture sees the position the page's handler starts from; a later bubbling listener sees whether it took the event.
      window.addEventListener('wheel', () => holder.wheels.push({ top: box.scrollTop, prevented: false }), { capture: true });
      // The last entry belongs to this same event, because the capturing listener above has run
      // before the event bubbles back to the window.
      window.addEventListener('wheel', (event) => (holder.wheels.at(-1)!.prevented = event.defaultPrevented));
    });
    await page.mouse.move(150, 200);
  });

  // Here max is the largest scrollTop the box can take: its content height less its visible
  // height.
  const state = (): Promise<{ top: number; active: boolean; max: number }> =>
    page.evaluate(() => {
      const box = document.getElementById('glideBox')!;
      return { top: box.scrollTop, active: box.classList.contains('smooth-scroll-active'), max: box.scrollHeight - box.clientHeight };
    });
  const wheels = (): Promise<{ top: number; prevented: boolean }[]> => page.evaluate(() => (window as unknown as { wheels: { top: number; prevented: boolean }[] }).wheels);
  // The class marks a running glide. Call this after a glide is known to have begun; before that
  // the class is absent and the wait ends at once.
  const settle = async (): Promise<void> => {
    await expect.poll(async () => (await state()).active, { timeout: 5000 }).toBe(false);
  };
  // Puts the box back to the top and forgets earlier wheels, so that each test can count its own
  // from zero. It also restores the height that the shrinking test changes.
  const reset = async (height = 6000): Promise<void> => {
    await page.evaluate((content) => {
      const box = document.getElementById('glideBox')!;
      (box.firstElementChild as HTMLElement).style.height = `${content}px`;
      box.scrollTop = 0;
      (window as unknown as { wheels: unknown[] }).wheels = [];
    }, height);
  };

  it('glides to the wheel target, and a wheel turned back mid-glide starts from where the box is', async () => {
    await reset();
    await page.mouse.wheel(0, 600);
    // Waiting for 40 px makes sure that the second wheel arrives while the glide is under way and
    // not before it has moved.
    await expect.poll(async () => (await state()).top).toBeGreaterThan(40);
    expect((await state()).active).toBe(true);
    await page.mouse.wheel(0, -100);
    await settle();
    const [first, second] = await wheels();
    expect(first).toEqual({ top: 0, prevented: true });
    expect(second!.prevented).toBe(true);
    // Wherever the second wheel finds the box, the glide must end 100 px above that point: caught
    // at 250, it ends at 150.
    expect(second!.top).toBeGreaterThan(40);
    expect(second!.top).toBeLessThan(600);
    // From the old target it would end at 500.
    expect(Math.abs((await state()).top - (second!.top - 100))).toBeLessThanOrEqual(1);
  });

  // Shift turns a wheel sideways, and 300 across against 120 down counts as sideways too. The
  // glide handles vertical wheels, so it must leave both events unprevented.
  it.each([
    { name: 'Shift held', shift: true, dx: 0, dy: 300 },
    { name: 'mostly sideways', shift: false, dx: 300, dy: 120 },
  ])('leaves a wheel $name to the platform', async ({ shift, dx, dy }) => {
    await reset();
    if (shift) await page.keyboard.down('Shift');
    // The page is shared, so Shift is released even if the wheel call throws; held down, it would
    // change the tests that follow.
    try {
      await page.mouse.wheel(dx, dy);
    } finally {
      if (shift) await page.keyboard.up('Shift');
    }
    // The event may reach the page after the call has returned, so its arrival is awaited before
    // checking that nothing was done with it.
    await expect.poll(async () => (await wheels()).length).toBe(1);
    expect((await wheels())[0]!.prevented).toBe(false);
    expect((await state()).active).toBe(false);
  });

  it('stops at the new end when the content shrinks during a glide', async () => {
    await reset();
    // The target of 4000 fits the 6000 px content but lies far past the end that is left after the
    // shrink.
    await page.mouse.wheel(0, 4000);
    await expect.poll(async () => (await state()).top).toBeGreaterThan(20);
    await page.evaluate(() => void ((document.getElementById('glideBox')!.firstElementChild as HTMLElement).style.height = '900px'));
    await settle();
    // With 900 px of content in a 300 px box the end is at 600. The glide must finish there and
    // clear its class, not go on towards a position it cannot reach.
    const { top, max } = await state();
    expect(max).toBe(600);
    expect(top).toBe(600);
  });
});

describe('list menus', () => {
  // The fruit list holds one case of each kind: a group, a disabled option, a hidden one, a
  // preselected one and one outside the group. The button after it gives Tab a place to go.
  beforeAll(async () => {
    await page.evaluate(() => {
      const holder = document.createElement('div');
      holder.id = 'menuHolder';
      holder.style.cssText = 'position:fixed;left:420px;top:70px;z-index:1000;display:flex;gap:8px';
      holder.innerHTML = `
        <select id="fruit">
          <optgroup label="Fruit">
            <option value="apple">Apple</option>
            <option value="apricot" disabled>Apricot</option>
            <option value="banana" selected>Banana</option>
            <option value="secret" hidden>Secret</option>
            <option value="blueberry">Blueberry</option>
          </optgroup>
          <option value="cherry">Cherry</option>
        </select>
        <button id="afterFruit" type="button">Next</button>
        <select id="emptyList"></select>
        <select id="offList" disabled><option>Off</option></select>`;
      document.body.append(holder);
      const low = document.createElement('select');
      low.id = 'lowList';
      // The list box starts 50 px above the window's bottom edge, which leaves no room for a menu
      // of 30 entries below it.
      low.style.cssText = `position:fixed;left:420px;top:${window.innerHeight - 50}px;z-index:1000`;
      for (let i = 1; i <= 30; i += 1) low.add(new Option(`Version ${i}`, String(i)));
      document.body.append(low);
      // Both events go into one list, so that their order can be checked as well as their number.
      const events: string[] = [];
      (window as unknown as { menuEvents: string[] }).menuEvents = events;
      for (const name of ['input', 'change']) document.getElementById('fruit')!.addEventListener(name, () => events.push(name));
    });
  });

  // Reads the open menu and passes over one that is closing, since that stays in the document for
  // a moment. With no open menu the texts are empty and active is undefined.
  const items = (): Promise<{ texts: string[]; active: string | undefined }> =>
    page.evaluate(() => {
      const list = document.querySelector('.list-menu:not(.closing)');
      const all = [...(list?.querySelectorAll('.list-menu-item') ?? [])];
      return { texts: all.map((item) => item.textContent ?? ''), active: all.find((item) => item.classList.contains('active'))?.textContent ?? undefined };
    });
  // The chosen option carries a tick in its text, which is removed so that names compare equally
  // whether chosen or not.
  const active = async (): Promise<string | undefined> => (await items()).active?.replace('✓', '');
  // Counts closing menus too, so zero means that the menu has left the document.
  const menuCount = (): Promise<number> => page.locator('.list-menu').count();

  it('opens from the keyboard, moves without wrapping, skips disabled options and finds by letter', async () => {
    await page.focus('#fruit');
    await page.keyboard.press('Enter');
    const { texts } = await items();
    // The hidden option is left out, while the disabled one is listed although the arrow keys pass
    // over it.
    expect(texts).toEqual(['Apple', 'Apricot', '✓Banana', 'Blueberry', 'Cherry']);
    // innerText gives text as it is drawn, so the group labelled Fruit reads in capitals here.
    await settled(() => page.locator('.list-menu .list-menu-group').allInnerTexts()).toEqual(['FRUIT']);
    await settled(() => active()).toBe('Banana');
    // One step up from Banana passes the disabled Apricot and lands on Apple. The second step has
    // nowhere to go and stays.
    await page.keyboard.press('ArrowUp');
    await settled(() => active()).toBe('Apple');
    await page.keyboard.press('ArrowUp');
    await settled(() => active()).toBe('Apple');
    await page.keyboard.press('End');
    await settled(() => active()).toBe('Cherry');
    await page.keyboard.press('ArrowDown');
    await settled(() => active()).toBe('Cherry');
    await page.keyboard.press('Home');
    await settled(() => active()).toBe('Apple');
    // Letters, unlike arrows, do go round: from Apple the first b finds Banana, the next
    // Blueberry, and the third starts again at Banana.
    const byLetter: (string | undefined)[] = [];
    for (let i = 0; i < 3; i += 1) {
      await page.keyboard.press('b');
      byLetter.push(await active());
    }
    expect(byLetter).toEqual(['Banana', 'Blueberry', 'Banana']);

    // The option already chosen: the menu closes and nothing is sent.
    await page.keyboard.press('Enter');
    await expect.poll(menuCount).toBe(0);
    await settled(() => page.evaluate(() => (window as unknown as { menuEvents: string[] }).menuEvents)).toEqual([]);

    // Space opens the menu at the chosen Banana, and one step down passes the hidden Secret to
    // Blueberry. After the choice the focus must be on the list box, so that the keyboard goes on
    // working there.
    await page.keyboard.press(' ');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    await settled(() => page.evaluate(() => [(document.getElementById('fruit') as HTMLSelectElement).value, document.activeElement?.id])).toEqual(['blueberry', 'fruit']);
    // A new choice sends one input and then one change, in the order a native list box does.
    await settled(() => page.evaluate(() => (window as unknown as { menuEvents: string[] }).menuEvents)).toEqual(['input', 'change']);
    await expect.poll(menuCount).toBe(0);
  });

  it('closes with Escape, and with Tab that moves the focus on', async () => {
    await page.focus('#fruit');
    await page.keyboard.press('F4');
    await settled(() => menuCount()).toBe(1);
    await page.keyboard.press('Escape');
    await expect.poll(menuCount).toBe(0);
    await settled(() => page.evaluate(() => document.activeElement?.id)).toBe('fruit');
    await page.keyboard.press('Alt+ArrowDown');
    await settled(() => menuCount()).toBe(1);
    // Tab must both close the menu and keep its usual effect. Swallowing the key would leave the
    // focus on the list box.
    await page.keyboard.press('Tab');
    await expect.poll(menuCount).toBe(0);
    await settled(() => page.evaluate(() => document.activeElement?.id)).toBe('afterFruit');
  });

  it('a press opens and a second press closes; an empty or disabled list box opens nothing', async () => {
    await page.click('#fruit');
    await settled(() => menuCount()).toBe(1);
    await page.click('#fruit');
    await expect.poll(menuCount).toBe(0);
    // Playwright would wait for a disabled element to become enabled, so the click is forced. The
    // pause after it gives a menu time to appear, since a count taken at once could be zero for
    // the wrong reason.
    for (const id of ['#emptyList', '#offList']) {
      await page.click(id, { force: true });
      await page.waitForTimeout(100);
      await settled(() => menuCount(), id).toBe(0);
    }
  });

  it('a long list near the bottom opens upwards, at most 320 px high, and scrolls', async () => {
    await page.click('#lowList');
    await page.locator('.list-menu.show').waitFor();
    // The measured box includes any transform, so the opening movement has to be over before the
    // sizes are read.
    await page.waitForTimeout(250);
    const box = await page.evaluate(() => {
      const list = document.querySelector('.list-menu') as HTMLElement;
      const select = document.getElementById('lowList')!.getBoundingClientRect();
      const own = list.getBoundingClientRect();
      return { bottom: own.bottom, height: own.height, selectTop: select.top, scrolls: list.scrollHeight > list.clientHeight };
    });
    // Layout may land a hair over a whole pixel.
    expect(Math.round(box.height)).toBeLessThanOrEqual(320);
    // The menu ends 6 px above its list box: with the list box at 750, its bottom edge is at 744,
    // give or take a pixel.
    expect(Math.abs(box.bottom - (box.selectTop - 6))).toBeLessThanOrEqual(1);
    expect(box.scrolls).toBe(true);
    await page.keyboard.press('Escape');
    await expect.poll(menuCount).toBe(0);
  });
});

describe('tooltips and slider fills', () => {
  // Three cases: a button with no text, one with text, and one at the window's top edge with no
  // room above it. They join a page that is already running, so titles must also be picked up from
  // elements added late.
  beforeAll(async () => {
    await page.evaluate(() => {
      const holder = document.createElement('div');
      holder.innerHTML = `
        <button id="iconOnly" type="button" title="Delete world" style="position:fixed;left:300px;top:300px;width:40px;height:30px;z-index:1000"></button>
        <button id="labelled" type="button" title="Save now" style="position:fixed;left:400px;top:300px;z-index:1000">Save</button>
        <button id="atTop" type="button" title="Close" style="position:fixed;left:500px;top:0;width:40px;height:24px;z-index:1000"></button>`;
      document.body.append(holder);
    });
  });

  // The tooltip element is expected to be in the document even while hidden; the class show tells
  // whether it can be seen.
  const tip = (): Promise<{ shown: boolean; text: string; below: boolean; top: number }> =>
    page.evaluate(() => {
      const element = document.querySelector('.ui-tooltip')!;
      return { shown: element.classList.contains('show'), text: element.textContent ?? '', below: element.classList.contains('below'), top: element.getBoundingClientRect().top };
    });

  it('an icon-only button keeps its title as its name and shows it as the tooltip; a key press hides it', async () => {
    // Timed inside the page, so a slow test machine cannot blur how long the tip waited.
    await page.evaluate(() => {
      const button = document.getElementById('iconOnly')!;
      const tooltip = document.querySelector('.ui-tooltip')!;
      const times = { over: 0, shown: 0 };
      // The ||= keeps the first time alone, so later events over the same button cannot shorten
      // the measured wait. Both listeners are in place before the pointer moves there.
      button.addEventListener('mouseover', () => void (times.over ||= performance.now()));
      new MutationObserver(() => void (tooltip.classList.contains('show') && (times.shown ||= performance.now()))).observe(tooltip, { attributes: true });
      Object.assign(window, { tipTimes: times });
    });
    await page.hover('#iconOnly');
    await expect.poll(async () => (await tip()).shown).toBe(true);
    const waited = await page.evaluate(() => {
      const { over, shown } = (window as unknown as { tipTimes: { over: number; shown: number } }).tipTimes;
      return shown - over;
    });
    // The tip must hold back for at least 300 ms, so that passing over a button does not flash it.
    expect(waited).toBeGreaterThanOrEqual(300);
    expect((await tip()).text).toBe('Delete world');
    // The title attribute is taken away because the browser would draw its own tooltip from it as
    // well. Its text moves to aria-label, which keeps the button's name for screen readers, and to
    // data-tip.
    await settled(() => page.evaluate(() => ['title', 'aria-label', 'data-tip'].map((name) => document.getElementById('iconOnly')!.getAttribute(name)))).toEqual([null, 'Delete world', 'Delete world']);
    // Checked without polling: the tip has to be gone as soon as the key press has been handled.
    await page.keyboard.press('Shift');
    expect((await tip()).shown).toBe(false);

    await page.hover('#labelled');
    await expect.poll(async () => (await tip()).text).toBe('Save now');
    // This button's own text already names it, and an aria-label would replace that name with the
    // tip.
    await settled(() => page.evaluate(() => document.getElementById('labelled')!.getAttribute('aria-label'))).toBeNull();
  });

  it('shows below an element at the window top', async () => {
    await page.hover('#atTop');
    await expect.poll(async () => (await tip()).text).toBe('Close');
    await expect.poll(async () => (await tip()).shown).toBe(true);
    expect((await tip()).below).toBe(true);
    // The button is 24 px high at the very top and the tip keeps 8 px away, which puts it at 32;
    // one pixel is allowed for rounding.
    expect((await tip()).top).toBeGreaterThanOrEqual(24 + 8 - 1);
  });

  it('fills each slider up to its value, and an empty range shows an empty track', async () => {
    // The first slider stands at (6 - 2) / (10 - 2), which is 50%. The second has no range, so the
    // same sum would divide by zero; it has to come out as 0%.
    await page.evaluate(() => {
      const holder = document.createElement('div');
      holder.innerHTML = '<input id="half" type="range" min="2" max="10" value="6"><input id="none" type="range" min="0" max="0" value="0">';
      document.body.append(holder);
    });
    const fill = (id: string): Promise<string> => page.evaluate((which) => document.getElementById(which)!.style.getPropertyValue('--range-progress'), id);
    // The fill may come a moment after the sliders are added, hence the poll. Both are added
    // together, so the second is read without one.
    await expect.poll(() => fill('half')).toBe('50%');
    expect(await fill('none')).toBe('0%');
  });
});

describe('the sound switches', () => {
  // Both lists live in the test process and are filled by listeners on the Playwright page, so
  // they outlast the reload and add up over the tests of this block.
  const chimes: string[] = [];
  const achievementCalls: string[] = [];

  beforeAll(async () => {
    // Counts what the page makes of Web Audio, from before its own script runs.
    await page.addInitScript(() => {
      // These counts begin at zero on each page load, because the script runs again with each new
      // document.
      const counts = { contexts: 0, oscillators: 0, samples: 0 };
      (window as unknown as { audioCounts: typeof counts }).audioCounts = counts;
      const Real = window.AudioContext;
      // The subclass still builds a real context, so the page's sound code works as usual while
      // its contexts are counted.
      window.AudioContext = class extends Real {
        constructor(options?: AudioContextOptions) {
          super(options);
          counts.contexts += 1;
        }
      };
      // Replacing the method on the shared base prototype catches each context the page makes. In
      // the tests below oscillators stand for click sounds and buffer sources for the chime of a
      // launch.
      const oscillator = BaseAudioContext.prototype.createOscillator;
      BaseAudioContext.prototype.createOscillator = function (this: BaseAudioContext) {
        counts.oscillators += 1;
        return oscillator.call(this);
      };
      const source = BaseAudioContext.prototype.createBufferSource;
      BaseAudioContext.prototype.createBufferSource = function (this: BaseAudioContext) {
        counts.samples += 1;
        return source.call(this);
      };
    });
    page.on('request', (request) => void (/chime[^/]*\.wav$/.test(request.url()) && chimes.push(request.url())));
    // Watches what the page sends over its sockets. A binary frame has no text to search, so its
    // type is checked first.
    page.on('websocket', (socket) =>
      socket.on('framesent', ({ payload }) => void (typeof payload === 'string' && payload.includes('"achievementEvent"') && achievementCalls.push(payload))),
    );
    // The page has to find these settings stored when it starts, so they are written before the
    // reload. With soundsOff removed, no kind of sound is turned off.
    await page.evaluate(() => {
      localStorage.setItem('korvane.interfaceSounds', 'false');
      localStorage.removeItem('soundsOff');
    });
    // The reload brings the counting script into effect and clears the elements that earlier
    // blocks laid over the page. The test buttons must therefore be added after it.
    await page.reload();
    await bootDone();
    await page.evaluate(() => {
      const holder = document.createElement('div');
      holder.style.cssText = 'position:fixed;left:20px;top:60px;z-index:1000;display:flex;gap:8px';
      holder.innerHTML = '<button id="plain" type="button">Plain</button><button id="off" type="button" disabled>Off</button><button id="tilePlay" type="button" data-launch-sound>Play</button>';
      document.body.append(holder);
    });
  });

  afterAll(async () => {
    await page.evaluate(() => localStorage.removeItem('korvane.interfaceSounds'));
  });

  const counts = (): Promise<{ contexts: number; oscillators: number; samples: number }> => page.evaluate(() => ({ ...(window as unknown as { audioCounts: { contexts: number; oscillators: number; samples: number } }).audioCounts }));

  it('with "false" stored, clicks are silent: nothing is fetched and no audio is made', async () => {
    await settled(() => page.isChecked('#uiSoundsToggle')).toBe(false);
    await settled(() => page.locator('.sound-choices').getAttribute('class')).toContain('muted');
    // The instance Play button is among them, so both the click sound and the launch chime are
    // covered.
    for (const id of ['#plain', '#tilePlay', '#plain']) await page.click(id);
    await page.waitForTimeout(300);
    expect(await counts()).toEqual({ contexts: 0, oscillators: 0, samples: 0 });
    expect(chimes).toEqual([]);
  });

  it('turning the switch on stores it, fetches both chimes and plays one click', async () => {
    // Clicked from script, which works whether or not the switch is in view at the moment.
    await page.evaluate(() => document.getElementById('uiSoundsToggle')!.click());
    await settled(() => page.evaluate(() => localStorage.getItem('korvane.interfaceSounds'))).toBe('true');
    await expect.poll(() => chimes.length).toBe(2);
    // One context is made on first use, and turning the switch on is itself heard as a click.
    const after = await counts();
    expect(after.contexts).toBe(1);
    expect(after.oscillators).toBeGreaterThan(0);
    await settled(() => page.locator('.sound-choices').getAttribute('class')).not.toContain('muted');
  });

  it('the main Play button and a disabled button play no click; others do', async () => {
    const before = (await counts()).oscillators;
    // A button with no click sound looks the same as sound that is off altogether, so the plain
    // button at the end shows that clicks are still heard.
    await page.click('#playButton');
    await page.click('#off', { force: true });
    expect((await counts()).oscillators).toBe(before);
    await page.click('#plain');
    expect((await counts()).oscillators).toBeGreaterThan(before);
  });

  it('the kind "launch" turned off keeps instance Play buttons silent while clicks still sound', async () => {
    await page.evaluate(() => (document.querySelector('[data-sound-kind="launch"]') as HTMLInputElement).click());
    // The stored value is a JSON list of the kinds that are turned off, so an empty list means
    // that all of them sound.
    await settled(() => page.evaluate(() => localStorage.getItem('soundsOff'))).toBe('["launch"]');
    const before = await counts();
    await page.click('#tilePlay');
    // This click is the counter-check: it must add oscillators while the launch before it adds no
    // sample.
    await page.click('#plain');
    await page.waitForTimeout(300);
    const after = await counts();
    expect(after.samples).toBe(before.samples);
    expect(after.oscillators).toBeGreaterThan(before.oscillators);

    await page.evaluate(() => (document.querySelector('[data-sound-kind="launch"]') as HTMLInputElement).click());
    await settled(() => page.evaluate(() => localStorage.getItem('soundsOff'))).toBe('[]');
    await page.click('#tilePlay');
    // No sample was played since the counts were taken, so a single launch must raise them by
    // exactly one.
    await expect.poll(async () => (await counts()).samples).toBe(before.samples + 1);
  });

  it('32 quick clicks play the melody once; a pause of 700 ms starts the count again', async () => {
    // All clicks run in one call inside the page, with no trip to the test process between them
    // that could grow into a pause and restart the count.
    const quickClicks = async (count: number): Promise<void> => {
      await page.evaluate((times) => {
        for (let i = 0; i < times; i += 1) document.getElementById('plain')!.click();
      }, count);
    };
    // Longer than 700 ms, so clicks left over from the tests before are forgotten.
    await page.waitForTimeout(800);
    await quickClicks(20);
    await page.waitForTimeout(800);
    // After the pause these 31 are one short of the melody. Were the 20 before it still counted,
    // the sum of 51 would have played it.
    await quickClicks(31);
    await page.waitForTimeout(300);
    expect(achievementCalls).toEqual([]);
    // The wait before this was 300 ms, which is under the limit, so this click still belongs to
    // the run and is its 32nd.
    await quickClicks(1);
    await expect.poll(() => achievementCalls.length).toBe(1);
    expect(achievementCalls[0]).toContain('melody');
    // Another 40 would be enough for a second melody if the count began again after the first, but
    // they follow without a long pause and so belong to the same run.
    await quickClicks(40);
    await page.waitForTimeout(300);
    expect(achievementCalls).toHaveLength(1);
  });
});
