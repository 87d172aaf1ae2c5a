// The Sound panel: a mute button and a volume slider per sound track worth showing, and a note on how
// the clip's tracks were recorded.
import type { TrackFile } from '#contract/areas/clips.js';
import { element, slider } from './studio-controls.js';
import type { Studio } from './studio-context.js';
import { TRACK_NAMES } from './studio-sound.js';
import { paintStage } from './studio-stage.js';

const SEPARATE_NOTE = 'Each source has its own track: muting one takes it out, in the preview and in the export.';

/**
 * Plain data without DOM nodes, so the choice of rows and wording can be tested apart from the
 * panel that draws them.
 */
export interface SoundRows {
  /** Track name and label, in the clip's order. */
  rows: Array<{ name: string; label: string }>;
  /**
   * True while the clip has separate tracks and the list is still undefined. An empty list counts
   * as an answer and ends the checking.
   */
  checking: boolean;
  note: string;
}

/** What the panel shows for the clip's tracks and the track list (none while it is not in). */
export function soundRows(tracks: readonly string[], list: readonly TrackFile[] | undefined): SoundRows {
  // The mix already holds the other sounds, so it gets no row beside separate tracks. When nothing
  // is left here, the clip has no track to control on its own.
  const separate = tracks.filter((name) => name !== 'mix');
  // Without a list this set is empty, so no track is hidden until it is known to be silent.
  const silent = new Set((list ?? []).filter((track) => track.silent).map((track) => track.name));
  const covered = silent.has('game') || !separate.includes('game');
  const label = (name: string) => (name === 'game' && covered ? 'Game & other sounds' : (TRACK_NAMES[name] ?? name));
  // A silent game keeps its row because its volume then drives the mix, as trackGain does in the
  // preview. Without separate tracks, the clip's own list is shown as it is.
  const shown = separate.length > 0 ? separate.filter((name) => name === 'game' || !silent.has(name)) : [...tracks];
  const note =
    separate.length === 0
      ? 'This clip was recorded with one sound track. Turn on "Separate sound tracks" in Settings → Clips to change the game, microphone, Discord and music on their own.'
      : covered
        ? `${SEPARATE_NOTE} This clip has no separate game track yet, so the game slider covers the game and all other sounds.`
        : `${SEPARATE_NOTE} Tracks with nothing on them are not shown.`;
  return { rows: shown.map((name) => ({ name, label: label(name) })), checking: separate.length > 0 && list === undefined, note };
}

const SPEAKER = '🔊';
const MUTED = '🔇';

/**
 * Rows are built from the volumes and track list held at that moment. The controls write straight
 * into studio.state.volumes and then repaint the stage, so the state remains the one place a
 * volume is kept.
 */
export function soundPanel(studio: Studio): Node[] {
  const { tracks } = studio.details;
  if (tracks.length === 0) return [element('p', 'studio-note', 'This clip has no sound.')];
  const shown = soundRows(tracks, studio.trackList);
  const nodes: Node[] = shown.rows.map(({ name, label }) => {
    const volume = studio.state.volumes[name] ?? 1;
    const row = element('div', 'studio-sound-row');
    const mute = element('button', 'studio-mute', volume > 0 ? SPEAKER : MUTED);
    mute.type = 'button';
    mute.setAttribute('aria-label', `Mute ${label}`);
    mute.addEventListener('click', () => {
      // The volume is read again at the click, since the slider may have moved after the row was
      // built. Unmuting goes back to 1, not to the earlier level: 1.4 becomes 0, then 1.
      studio.state.volumes[name] = (studio.state.volumes[name] ?? 1) > 0 ? 0 : 1;
      paintStage(studio);
      // The icon and the slider position are taken from the volume at build time, and this handler
      // changes neither, so the panel has to be built again.
      studio.actions.rebuildPanel(studio);
    });
    row.append(
      mute,
      slider({
        label, value: volume, min: 0, max: 2, step: 0.05, middle: 1,
        // Rounding hides floating-point noise: 1.15 × 100 falls just short of 115 but still reads
        // 115%.
        format: (value) => `${Math.round(value * 100)}%`,
        change: (value) => {
          studio.state.volumes[name] = value;
          // The icon is swapped in place here, so dragging the slider does not rebuild the panel.
          mute.textContent = value > 0 ? SPEAKER : MUTED;
          paintStage(studio);
        },
      }),
    );
    return row;
  });
  if (shown.checking) nodes.push(element('p', 'studio-note', 'Checking which tracks have sound…'));
  nodes.push(element('p', 'studio-note', shown.note));
  return nodes;
}
