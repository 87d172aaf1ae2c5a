// The clip studio: a modal editor for one saved clip. It opens on the clip's details, plays the clip on
// a stage above the time line, and closes leaving the clip file untouched and let go.
import type { ClipEntry } from '#contract/areas/clips.js';
import { requireLauncher } from '../../main/launcher-access.js';
import { button, element } from './studio-controls.js';
import { failureText, playing, SOUND_PANEL, TABS, type ClipStudioTools, type Studio, type StudioActions, type StudioUi } from './studio-context.js';
import { soundPreview } from './studio-sound.js';
import { cutAt, cutAtHead, dropPendingSnapshot, goBack, playOrPause, setTool, snapshot, snapshotSoon, startFrameLoop, toggleSelected } from './studio-editing.js';
import { studioKey } from './studio-keys.js';
import { endPanelSubscriptions, rebuildPanel, rebuildPanelIf, showPanel } from './studio-panels.js';
import { fitStage, paintStage, syncBack } from './studio-stage.js';
import { newHistory, nextKept, openingState } from './studio-state.js';
import { buildTextBar, paintTexts, wireStagePresses } from './studio-texts.js';
import { fillFilmStrip, paintHead, paintTimeline, timelineMarkup, wireTimeline } from './studio-timeline.js';
import { buildToolbar, paintToolbar } from './studio-toolbar.js';

export type { ClipStudioTools } from './studio-context.js';

const UNREADABLE = 'This clip could not be read.';

/** The editing and the panel, for the parts of the studio they are built over. */
const ACTIONS: StudioActions = { snapshot, rebuildPanel, rebuildPanelIf, cutAt, cutAtHead, toggleSelected, playOrPause, setTool, goBack };

/**
 * The open studio, at most one. Opening another closes it first, and its own close clears this.
 */
let current: { close: () => void } | undefined;

function player(className: string, url: string, muted: boolean): HTMLVideoElement {
  const video = element('video', className);
  video.preload = 'auto';
  video.playsInline = true;
  video.muted = muted;
  // Makes the load a CORS request; without it, a canvas that drew a video from another origin
  // could not be read back.
  video.crossOrigin = 'anonymous';
  video.src = url;
  return video;
}

/**
 * Builds the whole studio detached from the page and returns the elements the other parts paint
 * and wire. Nothing shows until holdFocus appends the backdrop.
 */
function markup(clip: ClipEntry): StudioUi {
  const backdrop = element('div', 'clip-studio-backdrop');
  const box = element('div', 'clip-studio');
  box.setAttribute('role', 'dialog');
  box.setAttribute('aria-modal', 'true');
  box.setAttribute('aria-label', `Edit ${clip.name}`);
  const top = element('header', 'clip-studio-top');
  const title = element('button', 'clip-studio-title', clip.name);
  title.type = 'button';
  title.title = 'Click to rename';
  const closer = element('button', 'clip-studio-close', '×');
  closer.type = 'button';
  closer.setAttribute('aria-label', 'Close');
  top.append(title, closer);

  const stageFrame = element('div', 'clip-studio-stage-frame');
  const stage = element('div', 'clip-studio-stage');
  // Both players load the same clip, but this one is muted and starts hidden, so sound comes from
  // the main player alone.
  const back = player('clip-studio-back', clip.url, true);
  back.hidden = true;
  const main = player('clip-studio-main', clip.url, false);
  const layer = element('canvas', 'clip-studio-layer');
  const handles = element('div', 'clip-studio-handles');
  const guideX = element('div', 'clip-studio-guide vertical');
  const guideY = element('div', 'clip-studio-guide horizontal');
  guideX.hidden = true;
  guideY.hidden = true;
  const textBar = element('div', 'studio-text-bar');
  textBar.hidden = true;
  stage.append(back, main, layer, handles, guideX, guideY, textBar);
  stageFrame.append(stage);

  const controls = element('div', 'clip-studio-controls');
  const play = element('button', 'clip-studio-play');
  play.type = 'button';
  const clock = element('span', 'clip-studio-clock');
  const length = element('span', 'clip-studio-length');
  controls.append(play, clock, length);
  const toolbar = element('div', 'clip-studio-toolbar');
  const hint = element('span', 'studio-tool-hint');
  const line = timelineMarkup();
  const left = element('div', 'clip-studio-left');
  left.append(stageFrame, controls, toolbar, line.timeline);

  const tabRow = element('div', 'clip-studio-tabs');
  tabRow.setAttribute('role', 'tablist');
  // The tabs keep the order of TABS, because a tab's index is the panel number given to showPanel.
  const tabs = TABS.map((name) => {
    const tab = element('button', 'clip-studio-tab', name);
    tab.type = 'button';
    tab.setAttribute('role', 'tab');
    tabRow.append(tab);
    return tab;
  });
  const panel = element('section', 'clip-studio-panel');
  panel.setAttribute('role', 'tabpanel');
  const right = element('div', 'clip-studio-right');
  right.append(tabRow, panel);
  const body = element('div', 'clip-studio-body');
  body.append(left, right);
  box.append(top, body);
  backdrop.append(box);
  return { backdrop, box, title, stage, main, back, layer, handles, guideX, guideY, textBar, play, clock, length, toolbar, hint, tabs, panel, ...line };
}

/**
 * Asks for the actual playing state instead of trusting the event that led here, so any player
 * event may call it.
 */
function paintPlayButton(studio: Studio): void {
  const on = playing(studio);
  studio.ui.play.textContent = on ? '❚❚' : '▶';
  studio.ui.play.setAttribute('aria-label', on ? 'Pause' : 'Play');
}

/**
 * Drops only a final .mp4 or .webm, in any letter case: "Goal.v2.MP4" becomes "Goal.v2".
 */
const clipNameOf = (id: string): string => id.replace(/\.(mp4|webm)$/i, '');

/** Points a player at a new address and puts it back where it was, playing when it played. */
function reload(video: HTMLVideoElement, url: string): void {
  // Both values are read before the address changes, since a new load pauses the player and
  // returns it to the start.
  const time = video.currentTime;
  const wasPlaying = !video.paused && !video.ended;
  video.addEventListener('loadedmetadata', () => {
    video.currentTime = time;
    if (wasPlaying) video.play().catch(() => undefined);
  }, { once: true });
  video.src = url;
}

/**
 * Swaps the title for a text field. Enter or leaving the field keeps the name, Escape drops it;
 * either way the title button returns before the launcher is asked.
 */
function renameFromTitle(studio: Studio): void {
  const { title } = studio.ui;
  const field = element('input', 'clip-studio-rename');
  field.type = 'text';
  field.maxLength = 100;
  field.value = studio.clip.name;
  field.setAttribute('aria-label', 'Clip name');
  // Taking the focused field off the page can fire blur, which calls finish again. This flag lets
  // only the first call count, so Escape is not followed by a save.
  let done = false;
  const finish = async (keep: boolean) => {
    if (done) return;
    done = true;
    const wanted = field.value.trim();
    field.replaceWith(title);
    if (!keep || !wanted || wanted === studio.clip.name) return;
    try {
      // The launcher answers with the clip's new id, and the shown name is derived from that id
      // rather than from what was typed.
      const id = await requireLauncher().renameClip(studio.clip.id, wanted);
      // Keeps the address up to its last slash and replaces the rest: an id of "My clip.mp4" ends
      // it in "My%20clip.mp4".
      const url = studio.clip.url.slice(0, studio.clip.url.lastIndexOf('/') + 1) + encodeURIComponent(id);
      // A new object leaves the caller's entry unchanged. Code that reads studio.clip later, such
      // as the sound preview's id getter, gets the new id.
      studio.clip = { ...studio.clip, id, name: clipNameOf(id), url };
      title.textContent = studio.clip.name;
      studio.ui.box.setAttribute('aria-label', `Edit ${studio.clip.name}`);
      // The old address names a file that is gone: seeking and range reads need the new one.
      if (studio.open) for (const video of [studio.ui.main, studio.ui.back]) reload(video, url);
      // Also runs when the studio was closed during the wait: the file has its new name, so the
      // list outside still needs to hear of it.
      studio.tools.toast('Clip renamed.');
      studio.tools.changed();
    } catch (error) {
      studio.tools.toast(failureText(error));
    }
  };
  // Keeps clicks and presses in the field from reaching handlers further up, such as the snapshot
  // listener on the box.
  for (const kind of ['keyup', 'click', 'pointerdown'] as const) field.addEventListener(kind, (event) => event.stopPropagation());
  field.addEventListener('keydown', (event) => {
    // Stops only listeners further up the bubbling path. The studio's own key handler captures at
    // the window, so it has already seen the key.
    event.stopPropagation();
    if (event.key === 'Enter' || event.key === 'Escape') {
      event.preventDefault();
      void finish(event.key === 'Enter');
    }
  });
  field.addEventListener('blur', () => void finish(true));
  title.replaceWith(field);
  field.focus();
  field.select();
}

/**
 * The studio is modal: the page behind it takes no focus or clicks until it closes. Gives back a function
 * that frees the page and returns the focus to where it was before the studio was asked for.
 */
function holdFocus(ui: StudioUi, before: Element | null): () => void {
  // Collected before the backdrop is added, so the studio itself stays usable. Parts that were
  // already inert are left out, so release does not free something held for another reason.
  const behind = [...document.body.children].filter((child): child is HTMLElement => child instanceof HTMLElement && !child.inert);
  for (const part of behind) part.inert = true;
  document.body.append(ui.backdrop);
  // The dialog itself takes the focus: Enter then presses nothing, and Tab starts at its first control.
  ui.box.tabIndex = -1;
  ui.box.focus();
  return () => {
    // Must come before the focus call, because an element inside an inert part cannot take focus.
    for (const part of behind) part.inert = false;
    // The page may have been redrawn meanwhile, and an element no longer in the document cannot
    // take the focus back.
    if (before instanceof HTMLElement && before.isConnected) before.focus();
  };
}

/**
 * Removing the address alone does not let go of the media; the load call that follows makes the
 * player drop it.
 */
function emptyPlayer(video: HTMLVideoElement): void {
  video.pause();
  video.removeAttribute('src');
  video.load();
}

/** Opens the studio for a saved clip; resolves once it is shown or refused. */
export async function openClipStudio(clip: ClipEntry, tools: ClipStudioTools): Promise<void> {
  // Read before the first wait, as the focus may move while the details load.
  const before = document.activeElement;
  let details;
  try {
    details = await requireLauncher().clipDetails(clip.id);
  } catch (error) {
    tools.toast(failureText(error));
    return;
  }
  // A missing or zero length or size refuses the clip before anything is built.
  if (!details.duration || !details.width || !details.height) {
    tools.toast(UNREADABLE);
    return;
  }
  // Only after the new clip has passed its checks, so a refusal leaves an open studio alone. It
  // must also precede holdFocus: the old studio's release would otherwise free the page behind the
  // new one.
  current?.close();
  const ui = markup(clip);
  // The sound member starts as an object that does nothing, because the real preview needs getters
  // that read this very studio.
  const studio: Studio = {
    clip, details, state: openingState(details), history: newHistory(), tools, actions: ACTIONS, ui,
    sound: { refresh: () => undefined, tracks: Promise.resolve([]), check: () => undefined, close: () => undefined },
    trackList: undefined, open: true, chosenPart: undefined, tool: 'select', panel: 0, chosenText: undefined, editing: undefined, dragging: false,
    panelEnds: [], frameLoop: 0, ends: [],
  };
  // Getters are passed instead of values, so the preview sees the current id, volumes and speed
  // after a rename or an edit.
  studio.sound = soundPreview(ui.main, () => studio.clip.id, () => studio.state.volumes, () => studio.state.speed, (id) => requireLauncher().clipTrackFiles(id));

  // Does nothing until holdFocus supplies the real one further down, so close can be defined
  // first.
  let release = (): void => undefined;
  const close = () => {
    // Makes close harmless to repeat: the button, the backdrop, a key and the next opening can all
    // call it.
    if (!studio.open) return;
    // A text edit in progress is finished while the studio still counts as open.
    studio.editing?.finish();
    studio.open = false;
    cancelAnimationFrame(studio.frameLoop);
    dropPendingSnapshot();
    // splice empties the list as it hands the entries out, so no end function can run twice.
    for (const end of studio.ends.splice(0)) end();
    endPanelSubscriptions(studio);
    ui.main.pause();
    ui.back.pause();
    studio.sound.close();
    emptyPlayer(ui.main);
    emptyPlayer(ui.back);
    ui.backdrop.remove();
    release();
    // Clears the shared slot only if it still holds this studio, never a newer one.
    if (current === handle) current = undefined;
  };
  const handle = { close };
  current = handle;

  ui.title.addEventListener('click', () => renameFromTitle(studio));
  ui.box.querySelector('.clip-studio-close')?.addEventListener('click', close);
  ui.backdrop.addEventListener('click', (event) => {
    // Clicks inside the dialog bubble up to here too; only one on the backdrop itself closes the
    // studio.
    if (event.target === ui.backdrop) close();
  });
  ui.play.addEventListener('click', () => playOrPause(studio));
  ui.tabs.forEach((tab, index) => tab.addEventListener('click', () => showPanel(studio, index)));
  // The catch-all of the history: whatever else changed is stored on the next turn.
  for (const kind of ['click', 'change', 'pointerup'] as const) ui.box.addEventListener(kind, () => snapshotSoon(studio));
  ui.box.addEventListener('input', () => snapshotSoon(studio, true));

  const { main } = ui;
  main.addEventListener('play', () => {
    paintPlayButton(studio);
    startFrameLoop(studio);
  });
  main.addEventListener('playing', () => paintPlayButton(studio));
  // A seek while paused brings no play event to start the frame loop, so the head and the back
  // player are brought up to date here.
  for (const kind of ['pause', 'seeked'] as const) {
    main.addEventListener(kind, () => {
      paintPlayButton(studio);
      paintHead(studio);
      syncBack(studio);
    });
  }
  // Playing the last kept piece to the clip's very end goes on from the first kept piece.
  main.addEventListener('ended', () => {
    paintPlayButton(studio);
    if (!studio.open) return;
    main.currentTime = nextKept(studio.state, main.duration);
    main.play().catch(() => undefined);
  });

  const onKey = (event: KeyboardEvent) => {
    // Keys that studioKey does not claim keep their normal browser action.
    if (studioKey(studio, event, close)) event.preventDefault();
  };
  // Before the page's own keys, so that its Escape does not close what lies behind the studio.
  window.addEventListener('keydown', onKey, true);
  // The capture flag must match the one used when adding, or the listener would stay on the window
  // after closing.
  studio.ends.push(() => window.removeEventListener('keydown', onKey, true));
  // An observer also reports once when it starts watching, so the first fit comes from the observe
  // call below, after the studio is on the page.
  const watcher = new ResizeObserver(() => {
    fitStage(studio);
    paintTexts(studio);
  });
  studio.ends.push(() => watcher.disconnect());

  wireTimeline(studio);
  buildToolbar(studio);
  buildTextBar(studio);
  wireStagePresses(studio, () => playOrPause(studio));
  release = holdFocus(ui, before);
  // Watches the stage frame, the parent that markup gave the stage, rather than the stage itself.
  watcher.observe(ui.stage.parentElement as HTMLElement);

  // Not awaited, so the studio shows without waiting for the tracks. If the sound panel is already
  // in view when they arrive, it is built again with the list.
  void studio.sound.tracks.then((list) => {
    studio.trackList = list;
    if (studio.open && studio.panel === SOUND_PANEL) showPanel(studio, SOUND_PANEL);
  });
  void fillFilmStrip(studio).catch(() => undefined);
  paintTimeline(studio);
  paintStage(studio);
  showPanel(studio, 0);
  snapshot(studio);
  paintToolbar(studio);
  paintPlayButton(studio);
  // The browser may refuse to start playback; the studio then stays paused, and the button already
  // shows that state.
  main.play().catch(() => undefined);
}

/**
 * Does nothing when no studio is open.
 */
export function closeClipStudio(): void {
  current?.close();
}
