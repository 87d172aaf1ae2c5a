// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import type { SpaceGroup } from '#contract/areas/care.js';
import { formatSize, renderSpaceCleaner } from './space-cleaner.js';

const MIB = 1024 ** 2;

/**
 * The label repeats the id and the detail ends in a colon, so a row for one log file reads "Old
 * logs: 1 file."
 */
function group(id: SpaceGroup['id'], files: number, bytes: number): SpaceGroup {
  return { id, label: id, detail: `Old ${id}:`, files, bytes };
}

// The cleaner's back end lands with the care tools; until then a stand-in answers as it will.
function standIn(scan: () => Promise<SpaceGroup[]>, clean: (ids: string[]) => Promise<number> = async () => 0) {
  // Each test sets its own launcher on the same window. A property that is not configurable would
  // throw when the next test defines it with another value.
  Object.defineProperty(window, 'launcher', { value: { scanSpace: scan, cleanSpace: clean }, configurable: true });
}

/**
 * Resolves once the first scan has been answered and drawn. The toasts array is handed out live,
 * so messages from later clicks land in it too.
 */
async function drawn(): Promise<{ panel: HTMLElement; toasts: string[] }> {
  const panel = document.createElement('div');
  document.body.append(panel);
  const toasts: string[] = [];
  await renderSpaceCleaner(panel, (message) => toasts.push(message));
  return { panel, toasts };
}

const button = (panel: HTMLElement): HTMLButtonElement => panel.querySelector<HTMLButtonElement>('.cleaner-free')!;

afterEach(() => {
  document.body.replaceChildren();
});

describe('the space cleaner', () => {
  // 512 bytes are half a KB and round up to 1; 1536 MiB divided by 1024 gives 1.5; 3.4 MiB lose
  // their fraction, because only GB keep a decimal.
  it.each([
    [0, '0 KB'],
    [512, '1 KB'],
    [1536 * MIB, '1.5 GB'],
    [3.4 * MIB, '3 MB'],
  ])('%d bytes read %s', (bytes, text) => {
    expect(formatSize(bytes)).toBe(text);
  });

  it('says all clean when every group is empty', async () => {
    standIn(async () => [group('logs', 0, 0), group('dumps', 0, 0)]);
    const { panel } = await drawn();
    expect(panel.querySelector('.cleaner-list')!.textContent).toBe('All clean: nothing to remove.');
  });

  it('counts the ticked groups, in the singular for one file, and is disabled with none ticked', async () => {
    // The mixin group has no files and gets no row, which is why two lines are expected below.
    standIn(async () => [group('logs', 1, 512), group('crashes', 3, 2 * MIB), group('mixin', 0, 0)]);
    const { panel } = await drawn();
    expect([...panel.querySelectorAll('.cleaner-text small')].map((line) => line.textContent)).toEqual(['Old logs: 1 file.', 'Old crashes: 3 files.']);
    // 512 bytes on top of 2 MiB vanish in the rounding to whole MB.
    expect(button(panel).textContent).toBe('Free 2 MB');
    const boxes = [...panel.querySelectorAll<HTMLInputElement>('input[type="checkbox"]')];
    for (const box of boxes) {
      box.checked = false;
      // Setting checked from code fires no change event, so the test sends one; without it the
      // button would keep its old sum.
      box.dispatchEvent(new Event('change'));
    }
    expect(button(panel).disabled).toBe(true);
    expect(button(panel).textContent).toBe('Free 0 KB');
  });

  it('a refused clean is toasted and the rows stay; a good one scans again', async () => {
    let scans = 0;
    let refuse = true;
    standIn(
      async () => (++scans, [group('logs', 2, 4 * MIB)]),
      async (ids) => {
        // The text arrives wrapped in the remote-call prefix; the toast expected below holds only
        // the sentence after it.
        if (refuse) throw new Error("Error invoking remote method 'cleanSpace': Error: Close Minecraft first: it still writes some of these files.");
        expect(ids).toEqual(['logs']);
        return 4 * MIB;
      },
    );
    const { panel, toasts } = await drawn();
    button(panel).click();
    // The click starts a handler whose promise nobody returns; a zero timeout lets its pending
    // steps finish before the checks.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(toasts).toEqual(['Close Minecraft first: it still writes some of these files.']);
    expect(panel.querySelectorAll('.cleaner-row')).toHaveLength(1);
    expect(button(panel).textContent).toBe('Free 4 MB');
    refuse = false;
    button(panel).click();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(toasts.at(-1)).toBe('Freed 4 MB.');
    // One scan for the first draw and one after the successful clean. The refused clean adds none.
    expect(scans).toBe(2);
  });
});
