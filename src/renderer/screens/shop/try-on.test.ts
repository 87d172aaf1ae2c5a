/*
 * Checks how try-ons behave when they overlap. The 3D part is replaced by a fake whose models load
 * only when a test says so, which lets the tests choose the order in which loads finish. What the
 * figure wears is read from a shared list that the fake fills and empties.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * The pending load of each item by id, so a test can finish or fail it at a chosen moment.
 */
const loads = new Map<string, { resolve: (value: unknown) => void; reject: (error: Error) => void }>();
const worn: string[] = [];

vi.mock('../../parts/cosmetics3d/index.js', () => ({
  loadCosmetic: (item: { id: string }) =>
    new Promise((resolve, reject) => {
      loads.set(item.id, { resolve, reject });
    }),
  wear: (_figure: unknown, _slot: string, object: string) => {
    worn.push(object);
    // Like the real part, wearing returns a function that takes the object off again.
    return () => worn.splice(worn.indexOf(object), 1);
  },
}));

const { newStage, replaceViewer, tryOn } = await import('./try-on.js');

const item = (id: string) => ({ id, slot: 'hat', model: id, modelType: 'bbmodel' });
/**
 * Lets the waiting steps run. Tests call it before looking up a load, which exists only once tryOn
 * has asked for the model.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => {
  loads.clear();
  worn.length = 0;
});

describe('trying on', () => {
  it('lets a later try-on take over one still loading, and wears the rest after a failed item', async () => {
    const stage = newStage();
    replaceViewer(stage, { figure: {} as never, dispose: () => undefined });
    const failures: unknown[] = [];
    const first = tryOn(stage, [item('slow')], (error) => failures.push(error));
    await settle();
    const second = tryOn(stage, [item('broken'), item('crown')], (error) => failures.push(error));
    await settle();
    loads.get('broken')!.reject(new Error('The model could not be loaded.'));
    await settle();
    loads.get('crown')!.resolve('crown');
    await second;
    // The first try-on's model arrives last, after the second has finished, and must not be put on
    // over the crown.
    loads.get('slow')!.resolve('slow');
    await first;
    expect(worn).toEqual(['crown']);
    expect(failures).toEqual([new Error('The model could not be loaded.')]);
  });

  it('stops when the viewer is replaced while a model loads, and takes everything off first', async () => {
    const stage = newStage();
    const disposed: string[] = [];
    replaceViewer(stage, { figure: {} as never, dispose: () => disposed.push('old') });
    const first = tryOn(stage, [item('crown')], () => undefined);
    await settle();
    loads.get('crown')!.resolve('crown');
    await first;
    expect(worn).toEqual(['crown']);
    const again = tryOn(stage, [item('wings')], () => undefined);
    // Checked without waiting: the crown comes off as soon as the new try-on starts, not when its
    // model arrives.
    expect(worn).toEqual([]);
    await settle();
    // The wings are still loading for the old viewer, so when they arrive they must not go on the
    // new figure.
    replaceViewer(stage, { figure: {} as never, dispose: () => undefined });
    loads.get('wings')!.resolve('wings');
    await again;
    expect(worn).toEqual([]);
    expect(disposed).toEqual(['old']);
  });
});
