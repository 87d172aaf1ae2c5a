// Puts a cosmetic on the skin viewer's figure: the head part's origin is at the neck, the body part's
// at the middle of the body, 6 units lower.
import { Group, type Object3D } from 'three';

const NECK_ABOVE_BODY = 6;

/** A node of the figure; the skin viewer's own typings name an older 3D library, so only this is assumed. */
interface Part {
  add(node: Object3D): unknown;
  remove(node: Object3D): unknown;
}

/** The skin viewer's player figure, as far as wearing needs it. */
export interface Figure extends Part {
  skin: { head: Part; body: Part };
}

export function wear(player: Figure, slot: string, object: Object3D): () => void {
  const holder = new Group();
  holder.name = `cosmetic-${slot}`;
  holder.add(object);
  let part: Part;
  if (slot === 'hat' || slot === 'face') {
    part = player.skin.head;
  } else if (slot === 'pet') {
    holder.position.set(14, -16, 0);
    part = player;
  } else {
    holder.position.y = NECK_ABOVE_BODY;
    part = player.skin.body;
  }
  part.add(holder);
  return () => {
    part.remove(holder);
  };
}
