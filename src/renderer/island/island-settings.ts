// The island's rows of the Settings page, built at start and again at every opening of Settings, so the level,
// the hours, the mood and the locks are current. Most go under the island's name; talking goes to
// Experimental Features and the holiday effects to Look.
import type { ClipSettings } from '#contract/areas/clips.js';
import { brain, BRAIN_SIZE } from './brain.js';
import { getBrain, isDownloadingBrain, offerBrain, onBrainChange, stopChatter, wakePhrase } from './conversation.js';
import { showIsland } from './island.js';
import { HEARING_LANGUAGES, hearingLanguage, setHearingLanguage, type HearingCode } from './language.js';
import { applyLooks, drawWeather, outfitUnlocked, stageUnlocked } from './looks.js';
import { chooseMic, chosenMic, micLevel, microphones } from './mic.js';
import { moodBadge } from './moods.js';
import { islandOwnName } from './name.js';
import { COLOURS, OUTFITS, STAGES } from './outfits.js';
import { pulseStop, startPulse } from './pulse.js';
import { chips, row, small, soulToggle } from './settings-controls.js';
import { learnedWords } from './soul.js';
import { STYLE_NAMES } from './soul-lines.js';
import { LEVELS, type IslandSoul } from './soul-record.js';
import { saveSoul, say, soul, soulTools, style } from './soul-state.js';
import { knownWords } from './words.js';

/**
 * The titles of the rows that go to Experimental Features. They are compared with the heading text
 * exactly, so a row renamed in only one place lands under the island's name instead. The order on
 * the page comes from buildRows, not from this list.
 */
export const EXPERIMENTAL: readonly string[] = ['Talk to it', 'Microphone', 'Language you speak', 'AI brain', 'Talking sounds', 'Voice'];

/**
 * The two back end calls the talk switch needs. Both may fail: the switch then stays as it is and
 * no error is shown.
 */
export interface SettingsTools {
  clipSettings(): Promise<ClipSettings>;
  setClipSettings(change: Partial<ClipSettings>): Promise<unknown>;
}

/**
 * Undefined until renderSoulSettings sets it. The talk row allows for that and simply builds with
 * its switch off.
 */
let tools: SettingsTools | undefined;
/**
 * The rows of the latest build, wherever they were placed, so the next build can remove them all.
 */
let built: HTMLElement[] = [];
/**
 * Clean-up for what a row leaves running outside itself, such as observers, device listeners and
 * frames. Whatever starts such a thing while the rows are built adds its ending here; the next
 * build runs them and empties the list.
 */
let endings: (() => void)[] = [];

/**
 * Changes the record and saves it at once. The type ties the value to its key, so an option's
 * plain string needs a cast where the field takes only certain words.
 */
function store<K extends keyof IslandSoul>(key: K, value: IslandSoul[K]): void {
  soul[key] = value;
  saveSoul();
}

/**
 * The level's name, bar and remaining points for a number of points, by default the player's own.
 * The panel is a snapshot: it doesn't follow later changes and has to be built again.
 */
export function levelPanel(points = soul.points): HTMLElement {
  const panel = document.createElement('div');
  panel.className = 'soul-level';
  // Keeps the last level whose points are reached, which is right only while LEVELS runs from low
  // to high. Fewer points than any level asks for still give the first one.
  const level = LEVELS.reduce((found, entry, index) => (points >= entry.points ? index : found), 0);
  const current = LEVELS[level]!;
  const next = LEVELS[level + 1];
  const name = document.createElement('strong');
  name.textContent = `${current.name} · ${STYLE_NAMES[style()]}`;
  const bar = document.createElement('div');
  bar.className = 'soul-level-bar';
  const fill = document.createElement('span');
  // The share of the way from this level to the next, not of all points. Between levels at 20 and
  // 60, for example, 30 points are 10 of 40, so 25%. The highest level has no next one and shows a
  // full bar.
  fill.style.width = `${next ? Math.round(((points - current.points) / (next.points - current.points)) * 100) : 100}%`;
  bar.append(fill);
  panel.append(name, bar, small(next ? `${next.points - points} more to ${next.name}` : 'The highest there is.'));
  return panel;
}

function option(label: string, value: string, selected: boolean): HTMLOptionElement {
  const entry = document.createElement('option');
  entry.value = value;
  entry.textContent = label;
  entry.selected = selected;
  return entry;
}

/**
 * The switch for talking to the island. It is built switched off and corrected when the back end
 * answers, so the page needn't wait for it.
 */
function talkRow(): HTMLElement {
  const toggle = soulToggle('Talk', false, (on) => {
    // The name goes with the switch, so the back end gets the one in use at this moment. A failure
    // is swallowed and the switch stays where the player put it.
    void tools?.setClipSettings({ voiceCommands: on, islandName: islandOwnName() }).catch(() => undefined);
    if (!on) return;
    // Talking works with or without the brain, so the switch is stored first and this only picks
    // the message: a confirmation when the brain is saved, else the offer to download it.
    void brain.brainReady().then((ready) => {
      if (ready) showIsland({ kind: 'ai', asked: true, title: 'I can hear you now!', text: `Say ${wakePhrase()}, wait a moment, then ask me anything.` });
      else offerBrain();
    });
  });
  // Setting checked in code fires no change event, so showing the stored value neither writes it
  // back nor makes the island speak.
  void tools
    ?.clipSettings()
    .then((settings) => void (toggle.box.checked = settings.voiceCommands === true))
    .catch(() => undefined);
  // The wake phrase is put in while the row is built, so a new island name shows up here at the
  // next opening of Settings.
  const help =
    `Say ${wakePhrase()}, wait for "I’m listening…", then ask anything or tell it what to do ("open skins", "start the game", "fix that mod"), in any language or accent. ` +
    'With the AI brain on this PC your voice stays on this computer; without it, your question is recorded and sent to the community server to be understood and answered.';
  return row('Talk to it', help, toggle);
}

/**
 * The list of microphones with a live level bar. It uses a device listener, an observer and a
 * frame loop, and all three must end with the row.
 */
function microphoneRow(): HTMLElement {
  const control = document.createElement('div');
  control.className = 'soul-mic';
  const list = document.createElement('select');
  list.className = 'text-field';
  const meter = document.createElement('div');
  meter.className = 'soul-mic-meter';
  const level = document.createElement('span');
  meter.append(level);
  control.append(list, meter);
  // Reads the devices and the choice afresh. If they can't be listed, only the system default
  // remains. Filling the list fires no change event, so a chosen microphone that is unplugged
  // stays stored although it has no entry here.
  const fillList = async () => {
    const entries = await microphones().catch(() => undefined);
    const chosen = chosenMic();
    const first = option('System default', '', !chosen);
    list.replaceChildren(first, ...(entries ?? []).map((entry) => option(entry.label, entry.id, entry.id === chosen)));
  };
  // The default stands in the list at once, so the field isn't empty while the devices are looked
  // up.
  list.replaceChildren(option('System default', '', true));
  void fillList();
  list.addEventListener('change', () => chooseMic(list.value));
  const devices = navigator.mediaDevices;
  // Kept under a name because removing the listener takes the very same function.
  const onDevices = () => void fillList();
  // The browser gives no mediaDevices on a page it doesn't count as a secure context, hence the
  // optional calls.
  devices?.addEventListener?.('devicechange', onDevices);
  let frame = 0;
  // Paints the level and asks for the next frame, so one call keeps the bar going until the frame
  // is cancelled. A level of 0.42 gives a width of 42%.
  const paint = () => {
    level.style.width = `${Math.round(micLevel() * 100)}%`;
    frame = requestAnimationFrame(paint);
  };
  // The rows are built with the page; the bar moves only while it is on screen (Settings shown, row in view).
  const seen = new IntersectionObserver((entries) => {
    // The old frame is cancelled first, so two reports of "on screen" in a row can't leave two
    // loops running. When several entries arrive together, the last is the newest state.
    cancelAnimationFrame(frame);
    frame = entries.at(-1)?.isIntersecting ? requestAnimationFrame(paint) : 0;
  });
  seen.observe(meter);
  // Without this each opening of Settings would leave a listener, an observer and perhaps a
  // running loop behind for a row no longer on the page.
  endings.push(() => {
    devices?.removeEventListener?.('devicechange', onDevices);
    seen.disconnect();
    cancelAnimationFrame(frame);
  });
  return row('Microphone', 'The microphone it listens with. Talk and watch the bar move: if it stays still, pick another one.', control);
}

function languageRow(): HTMLElement {
  const list = document.createElement('select');
  list.className = 'text-field';
  const picked = hearingLanguage();
  // The list holds fixed entries, so unlike the microphones it is filled once per build and needs
  // no clean-up.
  list.append(...HEARING_LANGUAGES.map((entry) => option(entry.label, entry.code, entry.code === picked)));
  list.addEventListener('change', () => setHearingLanguage(list.value as HearingCode));
  return row('Language you speak', 'The language you talk to it in. It understands every accent; it answers in the same language.', list);
}

function brainRow(): HTMLElement {
  const control = document.createElement('div');
  control.className = 'soul-brain';
  // Builds the state text and the button anew from the current state, so no handler of an earlier
  // state stays on the button.
  const paint = async () => {
    const saved = await brain.brainReady();
    const state = small(saved ? 'On this PC' : 'Not downloaded');
    const button = document.createElement('button');
    button.type = 'button';
    button.className = 'ghost-button';
    // Asked after the wait above, so a download begun meanwhile counts. It comes before the saved
    // state, and the disabled button keeps a second download from being started here.
    if (isDownloadingBrain()) {
      button.textContent = 'Downloading…';
      button.disabled = true;
    } else if (saved) {
      button.textContent = 'Delete';
      button.addEventListener('click', () => {
        // The message and the new button come only once the deletion has finished.
        void brain.deleteBrain().then(() => {
          showIsland({ kind: 'info', title: 'AI brain deleted', text: 'I will answer with my own simple words.' });
          void paint();
        });
      });
    } else {
      button.textContent = `Download (${BRAIN_SIZE})`;
      // Paints again when getBrain is through. What the button then offers depends on whether the
      // brain is really saved, not on the click.
      button.addEventListener('click', () => void getBrain().then(paint));
    }
    control.replaceChildren(state, button);
  };
  // The control stays empty until the first answer about the saved brain is in.
  void paint();
  // Repaints on changes reported from outside this row too, since the download can also be offered
  // by the talk switch.
  onBrainChange(() => void paint());
  const help =
    `Free AI that runs only on your PC, with no limits: Whisper hears you (any accent) and Gemma answers. Downloaded once from Hugging Face (${BRAIN_SIZE}). ` +
    'It uses nothing in the background: it starts when you say its name and closes again 5 minutes after you stop talking, or when you start a game. With it, nothing you say leaves your computer.';
  return row('AI brain', help, control);
}

function wordsRow(): HTMLElement {
  const control = document.createElement('div');
  control.className = 'soul-words';
  // Replaces the whole content of the control, so the words and the locked button always come from
  // the same moment.
  const paint = () => {
    const frustrated = knownWords(soul, 'frustrated').map((word) => `😤 ${word}`);
    const happy = knownWords(soul, 'happy').map((word) => `😄 ${word}`);
    const words = [...frustrated, ...happy];
    const forget = document.createElement('button');
    forget.type = 'button';
    forget.className = 'ghost-button small';
    forget.textContent = 'Forget words';
    forget.disabled = learnedWords().length === 0;
    forget.addEventListener('click', () => {
      // Both moods are set to empty lists rather than removed, because the record is read by mood.
      // The switch for learning keeps its value.
      soul.words = { frustrated: {}, happy: {} };
      saveSoul();
      paint();
    });
    control.replaceChildren(
      soulToggle('Learn', soul.learn, (on) => store('learn', on)),
      small(words.length ? words.join('  ') : 'No words yet.'),
      forget,
    );
  };
  paint();
  return row('Learns your words', 'Words you often use when annoyed or happy, it uses now and then too. Only from what you type or say in the launcher, kept on this computer.', control);
}

/**
 * Makes all rows in the order they are to appear; buildSoulSettings then spreads them over the
 * panels. Hours, locks and choices are read here once, which is why the rows are built again at
 * each opening.
 */
function buildRows(): HTMLElement[] {
  let panel: HTMLElement;
  // The old panel is taken as the one to replace before the assignment inside the brackets runs.
  // Afterwards the variable holds the new panel, so the next repaint replaces the right one.
  const repaintLevel = () => panel.replaceWith((panel = levelPanel()));
  panel = levelPanel();
  const friendship = document.createElement('div');
  friendship.append(panel);
  // Rounded down, so 99.9 hours read as 99 and the text doesn't claim the 100 of Glow too early.
  const hours = Math.floor(soulTools.hours());
  return [
    row('Friendship', 'Grows as you play, click it and come back. More hats and looks unlock on the way.', friendship),
    row(
      'How it talks to you',
      'The kind of friend it is. Auto picks one that fits how you play.',
      chips(
        [{ id: 'auto', label: 'Auto' }, ...Object.entries(STYLE_NAMES).map(([id, label]) => ({ id, label }))],
        soul.style,
        (id) => {
          store('style', id as IslandSoul['style']);
          // The level panel shows the style's name beside the level, so it would keep the old one
          // without this.
          repaintLevel();
        },
      ),
    ),
    talkRow(),
    microphoneRow(),
    languageRow(),
    brainRow(),
    row(
      'Talking sounds',
      'When it answers, it chirps in its own little language (no words), so you hear it in the game too.',
      soulToggle('Chatter', soul.speak, (on) => {
        store('speak', on);
        // Switching off also stops chirping already under way, not just the next answer.
        if (!on) stopChatter();
      }),
    ),
    row('Mood', 'How the island feels now and why. It shows in its eyes and sparkle.', moodBadge()),
    row(
      'Eyes',
      'Little eyes that blink. Show them now and then, always, or never.',
      chips(
        [
          { id: 'sometimes', label: 'Now and then' },
          { id: 'always', label: 'Always' },
          { id: 'never', label: 'Never' },
        ],
        soul.eyes,
        (id) => store('eyes', id as IslandSoul['eyes']),
      ),
    ),
    row(
      'Holiday effects',
      'Behind the whole launcher, never over panels or text: snow at Christmas, fireworks at New Year, lanterns and fireworks at Chinese New Year, pumpkins and bats at Halloween, hearts, clovers and Easter eggs. By the date, one always, or never.',
      chips(
        [
          { id: 'seasonal', label: 'By the date' },
          { id: 'snow', label: 'Snow' },
          { id: 'fireworks', label: 'Fireworks' },
          { id: 'lunar', label: 'Chinese New Year' },
          { id: 'pumpkins', label: 'Halloween' },
          { id: 'hearts', label: 'Hearts' },
          { id: 'clovers', label: 'Clovers' },
          { id: 'spring', label: 'Easter' },
          { id: 'off', label: 'Off' },
        ],
        soul.weather,
        (id) => {
          // Stored before drawing, because drawWeather is given no choice and has to find it in
          // the record. The looks below keep the same order.
          store('weather', id);
          drawWeather();
        },
      ),
    ),
    row(
      'Outfit',
      'Seasonal follows the date (flowers in spring, shades in summer, a party hat on its birthday); or pick one.',
      chips(
        [{ id: 'seasonal', label: 'Seasonal' }, { id: 'none', label: 'None' }, ...OUTFITS.map((outfit) => ({ id: outfit.id, label: outfit.label, locked: !outfitUnlocked(outfit.id) }))],
        soul.outfit,
        (id) => {
          store('outfit', id);
          applyLooks();
        },
      ),
    ),
    row(
      'Colour',
      "The colour of its glow and sparkle. Auto follows the launcher's accent.",
      chips([{ id: 'auto', label: 'Auto' }, ...COLOURS.map((colour) => ({ id: colour.id, label: colour.label }))], soul.colour, (id) => {
        store('colour', id);
        applyLooks();
      }),
    ),
    row(
      'Grows up',
      `It changes as you play: Glow at 100 hours, Prism at 500, Nova at 1000. You have ${hours} h.`,
      chips([{ id: 'auto', label: 'Auto' }, { id: 'off', label: 'Off' }, ...STAGES.map((stage) => ({ id: stage.id, label: stage.label, locked: !stageUnlocked(stage.id) }))], soul.evolution, (id) => {
        store('evolution', id);
        applyLooks();
      }),
    ),
    row(
      'Voice',
      'Little game-character sounds while it writes (the writing notes stay as they are).',
      chips(
        [
          { id: 'off', label: 'Off' },
          { id: 'soft', label: 'Soft' },
          { id: 'chirpy', label: 'Chirpy' },
          { id: 'deep', label: 'Deep' },
          { id: 'robot', label: 'Robot' },
        ],
        soul.voice,
        (id) => {
          store('voice', id as IslandSoul['voice']);
          // A sample of the new voice, asked for after the choice is stored. "Off" has nothing to
          // let the player hear.
          if (id !== 'off') say({ kind: 'info', title: 'This is my voice!', text: 'Do you like it?' });
        },
      ),
    ),
    row(
      'Pulse to music',
      'It gets into the music playing on your computer: its glow breathes, it sways and nods to the beat. The sound never leaves your computer.',
      soulToggle('Pulse', soul.pulse, (on) => {
        store('pulse', on);
        // Starting takes time and isn't waited for; the choice is already stored by then.
        if (on) void startPulse();
        else pulseStop();
      }),
    ),
    row('Quiet while I play', 'In the game it holds messages back and tells you after.', soulToggle('Hold messages', soul.quietInGame, (on) => store('quietInGame', on))),
    wordsRow(),
  ];
}

/**
 * The title of a row, which serves as its key for placing it. A row without a heading gives an
 * empty string and so matches no title.
 */
function rowLabel(element: HTMLElement): string {
  return element.querySelector('.row-text h3')?.textContent ?? '';
}

/** Just above the Look panel's "Start over" row, else at its end; the Look panel redraws itself, so it is put back. */
function placeInLook(look: HTMLElement, element: HTMLElement): void {
  // Can be run any number of times: it moves the row only when it isn't already in its place.
  const place = () => {
    const startOver = [...look.querySelectorAll<HTMLElement>('.settings-row')].find((candidate) => rowLabel(candidate) === 'Start over');
    if (startOver) {
      // Without this check every run would move the row, the move would wake the observer below,
      // and the two would go on without end.
      if (startOver.previousElementSibling !== element) startOver.before(element);
    } else if (!element.isConnected) look.append(element);
  };
  // Runs before the observer starts, so this first insertion isn't reported back.
  place();
  const watch = new MutationObserver(() => {
    // Acts when a redraw has thrown the row out, or when it still stands directly in the panel but
    // perhaps no longer before "Start over". A row that now stands elsewhere on the page is left
    // alone.
    if (!element.isConnected || element.parentElement === look) place();
  });
  watch.observe(look, { childList: true, subtree: true });
  endings.push(() => watch.disconnect());
}

/**
 * Takes the old rows away and builds and places new ones. The given row must stay on the page,
 * since the others are lined up after it.
 */
export function buildSoulSettings(after: HTMLElement): void {
  for (const element of built) element.remove();
  // Has to follow the removal without a pause. Disconnecting drops changes not yet reported;
  // otherwise the Look observer would see its row gone and put the old one back beside the new.
  for (const end of endings) end();
  endings = [];
  built = buildRows();
  const experimental = document.getElementById('experimentalSettings');
  const look = document.getElementById('appearanceSettings');
  // Moves on with each row placed. Inserting every row right after the name would turn their order
  // round.
  let anchor: Element = after;
  for (const element of built) {
    const label = rowLabel(element);
    // If a panel isn't on the page, its rows aren't lost: they go under the island's name with the
    // others.
    if (experimental && EXPERIMENTAL.includes(label)) experimental.append(element);
    else if (look && label === 'Holiday effects') placeInLook(look, element);
    else {
      anchor.after(element);
      anchor = element;
    }
  }
}

/** Builds the rows after the island name's row, and again whenever Settings is opened. */
export function renderSoulSettings(after: HTMLElement, given: SettingsTools): void {
  // Set before building, because the talk row asks for the clip settings while it is being made.
  tools = given;
  buildSoulSettings(after);
  // Listens on the document, so it also works when the navigation is drawn again, and closest
  // finds the button when the click hits the text inside it.
  document.addEventListener('click', (event) => {
    if (event.target instanceof Element && event.target.closest('.nav-button[data-page="settings"]')) buildSoulSettings(after);
  });
}

