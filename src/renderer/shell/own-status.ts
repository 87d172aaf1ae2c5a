// The player's own status; while it is "do not disturb" the whole page keeps quiet.
export const OWN_STATUS_KEY = 'friendStatus';
export type OwnStatus = 'online' | 'away' | 'dnd';

/** Read at every call, so a change elsewhere on the page counts at once. */
export function chosenStatus(): OwnStatus {
  try {
    const stored = localStorage.getItem(OWN_STATUS_KEY);
    return stored === 'away' || stored === 'dnd' ? stored : 'online';
  } catch {
    return 'online';
  }
}

export function isDoNotDisturb(): boolean {
  return chosenStatus() === 'dnd';
}
