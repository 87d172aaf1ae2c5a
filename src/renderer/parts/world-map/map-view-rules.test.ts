/*
 * Checks the map's arithmetic on plain numbers, without a page or a launcher. A small factory
 * supplies a standard view and each case overrides only what matters to it. The cases cover the
 * scale bar, zooming and its limits, the pins of a dimension and the order in which regions are
 * asked for.
 */
import { describe, expect, it } from 'vitest';
import type { MapWorld } from '#contract/areas/care.js';
import { markersOf, meOf, regionsToAsk, scaleBar, zoomAt, type ViewBox } from './map-view-rules.js';

const view = (more: Partial<ViewBox> = {}): ViewBox => ({ originX: 0, originZ: 0, scale: 0.5, width: 800, height: 400, ...more });

describe('the map view rules', () => {
  // At scale 0.5 the bar needs at least 0.6 × 90 × 0.5 = 27 blocks, so the step is 50, drawn 100
  // pixels long. At 200 it would need 10,800, more than the largest step, so 5000 is used.
  it.each([
    [0.5, 50, 100, '50 blocks'],
    [16, 1000, 62.5, '1000 blocks'],
    [0.125, 10, 80, '10 blocks'],
    [0.01, 1, 100, '1 block'],
    [200, 5000, 25, '5000 blocks'],
  ])('at scale %s the bar reads %s blocks over %s pixels', (scale, blocks, pixels, text) => {
    expect(scaleBar(scale)).toEqual({ blocks, pixels, text });
  });

  it('zooms about a point, keeping the block under it, within 0.125 and 16', () => {
    const before = view({ originX: 100, originZ: -40 });
    const after = zoomAt(before, 1.25, 200, 300);
    expect(after.scale).toBe(0.625);
    // The point (200, 300) lies over block 200, 110 both before and after the zoom.
    expect([after.originX + 200 * after.scale, after.originZ + 300 * after.scale]).toEqual([100 + 200 * 0.5, -40 + 300 * 0.5]);
    // At a limit the whole view comes back unchanged, so further zooming does not shift the map.
    expect(zoomAt(view({ scale: 16 }), 2)).toEqual(view({ scale: 16 }));
    expect(zoomAt(view({ scale: 0.125 }), 0.5)).toEqual(view({ scale: 0.125 }));
  });

  it('pins what is in the dimension, and goes to the player, else the first pin', () => {
    const world: MapWorld = {
      folder: 'w',
      name: 'W',
      supported: true,
      spawn: { x: 1, z: 2 },
      player: { x: 3, z: 4, dimension: 'minecraft:the_nether' },
      death: { x: 5, z: 6, dimension: 'minecraft:overworld' },
      regions: { overworld: [[0, 0]], end: [] },
    };
    // The player is in the Nether, which matches neither map, so no "You" pin appears.
    expect(markersOf(world, 'overworld').map((marker) => marker.label)).toEqual(['Spawn', 'Last death']);
    expect(meOf(markersOf(world, 'overworld'))?.label).toBe('Spawn');
    expect(meOf(markersOf(world, 'end'))).toBeUndefined();
    const home = { ...world, player: { x: 3, z: 4, dimension: 'minecraft:overworld' } };
    expect(meOf(markersOf(home, 'overworld'))?.label).toBe('You');
  });

  it('asks for the listed regions in view not asked yet, nearest the middle first', () => {
    // 800 × 400 pixels at 0.5 from (-100, -20) cover blocks -100..300 by -20..180: regions -1..0 both ways.
    const listed: Array<[number, number]> = [[5, 5], [-1, -1], [0, 0], [-1, 0], [0, -1]];
    const asked = new Set(['0,-1']);
    // Region 5,5 is out of view and 0,-1 was asked before. The middle is block 100, 80, and the
    // rest follow by the distance of their centres from it.
    expect(regionsToAsk(view({ originX: -100, originZ: -20 }), listed, asked)).toEqual([[0, 0], [-1, 0], [-1, -1]]);
  });
});
