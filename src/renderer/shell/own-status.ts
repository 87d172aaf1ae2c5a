// The player's own status, kept in the page's storage; while it is "do not disturb" the whole page keeps quiet.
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

export function chooseStatus(status: OwnStatus): void {
  try {
    localStorage.setItem(OWN_STATUS_KEY, status);
  } catch {
    // A page without storage keeps the status for nobody.
  }
}

export function isDoNotDisturb(): boolean {
  return chosenStatus() === 'dnd';
}
