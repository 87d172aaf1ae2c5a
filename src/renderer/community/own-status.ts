// The player's own status, kept in the page's storage; do-not-disturb is read at every call.
export type OwnStatus = 'online' | 'away' | 'dnd';

export const STATUS_TEXT: readonly { status: OwnStatus; label: string; help: string }[] = [
  { status: 'online', label: 'Online', help: 'Friends see you are here' },
  { status: 'away', label: 'Away', help: 'Shown when you are not at the computer' },
  { status: 'dnd', label: 'Do not disturb', help: 'No notifications at all' },
];

export const OFFLINE_LABEL = 'Offline';

export function chosenStatus(): OwnStatus {
  let stored: string | null = null;
  try {
    stored = localStorage.getItem('friendStatus');
  } catch {
    stored = null;
  }
  return stored === 'away' || stored === 'dnd' ? stored : 'online';
}

export function chooseStatus(status: OwnStatus): void {
  try {
    localStorage.setItem('friendStatus', status);
  } catch {
    // A page without storage keeps the status for nobody.
  }
}

export function isDoNotDisturb(): boolean {
  return chosenStatus() === 'dnd';
}
