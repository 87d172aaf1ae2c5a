/*
 * Checks on a real skinview3d player that `wear` hangs a cosmetic on the part its slot calls for,
 * at the right offset, and that the returned function takes it off again.
 */
import { Group, Vector3 } from 'three';
import { PlayerObject } from 'skinview3d';
import { describe, expect, it } from 'vitest';
import { wear, type Figure } from './wear.js';

describe('wearing a cosmetic', () => {
  it.each([
    ['hat', 'head', [0, 0, 0]],
    ['face', 'head', [0, 0, 0]],
    ['cape', 'body', [0, 6, 0]],
    ['wings', 'body', [0, 6, 0]],
    ['tail', 'body', [0, 6, 0]],
    ['pet', 'player', [14, -16, 0]],
  ])('puts a %s on the %s', (slot, part, position) => {
    const player = new PlayerObject();
    const object = new Group();
    // An offset of the object's own must not leak into the holder, the only node `wear` positions.
    object.position.set(3, 3, 3);
    const off = wear(player as unknown as Figure, slot, object);
    const holder = object.parent!;
    expect(holder.name).toBe(`cosmetic-${slot}`);
    expect(holder.position.toArray()).toEqual(position);
    const parts: Record<string, unknown> = { head: player.skin.head, body: player.skin.body, player };
    expect(holder.parent).toBe(parts[part]);
    off();
    expect(holder.parent).toBeNull();
  });

  it('has the neck at the same height for hats and body items', () => {
    const player = new PlayerObject();
    const hat = new Group();
    const cape = new Group();
    wear(player as unknown as Figure, 'hat', hat);
    wear(player as unknown as Figure, 'cape', cape);
    player.updateMatrixWorld(true);
    // The body's origin lies 6 units below the neck and the cape's holder is raised by 6, so both
    // meet at one point.
    expect(hat.getWorldPosition(new Vector3()).toArray()).toEqual(cape.getWorldPosition(new Vector3()).toArray());
  });
});
