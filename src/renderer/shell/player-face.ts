// A player's face picture from the player-head image service, by uuid and size in pixels.
export const PLAYER_HEADS = 'https://mc-heads.net';

export function faceAddress(uuid: string, size: number): string {
  return `${PLAYER_HEADS}/avatar/${encodeURIComponent(uuid)}/${size}`;
}
