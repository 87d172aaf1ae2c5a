// The panel beside the stage: six tabs, and the Cut, Format, Look and Text sections. Each section is
// built anew from the state every time it is shown.
import { logSkipped } from '../../main/not-built.js';
import { button, choice, element, markChoice, slider } from './studio-controls.js';
import { TABS, type Studio } from './studio-context.js';
import { cutAtHead, endHere, joinAll, startHere, toggleSelected, wholeClip } from './studio-editing.js';
import { FONTS, LOOKS, SHAPES, TEXT_COLORS, fontOf, loadFont, recentTextColors } from './studio-look.js';
import { paintStage } from './studio-stage.js';
import { SPEEDS, type ClipTextItem, type Fit } from './studio-state.js';
import { chooseText, paintTexts, pickColor } from './studio-texts.js';
import { paintTimeline } from './studio-timeline.js';
import { soundPanel } from './studio-sound-panel.js';
import { savePanel } from './studio-save-panel.js';

/**
 * Text for the Cut panel only. The keys themselves are handled in studioKey, so a change there
 * must be repeated here.
 */
const SHORTCUTS: ReadonlyArray<[string, string]> = [
  ['Space / K', 'Play or pause'],
  ['S / Ctrl+K', 'Cut at the play head'],
  ['C', 'Razor: click the time line to cut'],
  ['V', 'Select tool'],
  ['Delete', 'Remove or bring back the chosen part'],
  ['I / O', 'Start / end here'],
  ['Ctrl+Z', 'Undo'],
  ['Ctrl+Y', 'Redo'],
  ['← / →', '1 second (Shift: 5)'],
  [', / .', 'One frame'],
  ['J / L', '5 seconds back / on'],
  ['Home / End', 'Start / end'],
];

/**
 * Builds the nodes of one tab from the current state. Subscriptions that outlive the nodes belong
 * in panelEnds, which is emptied before the next build.
 */
type Section = (studio: Studio) => Node[];

/** Later parts of the studio fill these. */
const extraSections: Partial<Record<number, Section>> = {};

export function provideStudioPanel(index: number, section: Section): void {
  extraSections[index] = section;
}

const note = (text: string) => element('p', 'studio-note', text);
const heading = (text: string) => element('h3', 'studio-heading', text);

/**
 * The part count and the label of the remove button are fixed when the panel is built, which is
 * why the editing functions rebuild tab 0 after changing the parts.
 */
function cutPanel(studio: Studio): Node[] {
  const { state } = studio;
  const chosen = studio.chosenPart === undefined ? undefined : state.segments[studio.chosenPart];
  const removed = state.segments.filter((part) => !part.on).length;
  const trim = element('div', 'studio-row');
  trim.append(button('studio-button', 'Start here', () => startHere(studio)), button('studio-button', 'End here', () => endHere(studio)), button('studio-button', 'Whole clip', () => wholeClip(studio)));
  const parts = element('div', 'studio-row');
  const remove = button('studio-button', chosen && !chosen.on ? 'Bring part back (Del)' : 'Remove part (Del)', () => toggleSelected(studio));
  parts.append(button('studio-button', 'Cut at play head (S)', () => cutAtHead(studio)), remove, button('studio-button', 'Join all parts', () => joinAll(studio)));
  const keys = element('dl', 'studio-shortcuts');
  for (const [combo, meaning] of SHORTCUTS) keys.append(element('dt', '', combo), element('dd', '', meaning));
  return [
    note('Drag the white handles on the time line to trim the start and end, or play to the moment and press a button (I / O).'),
    trim,
    heading('Cut out parts'),
    note(
      state.segments.length > 1
        ? `${state.segments.length} parts, ${removed} removed. Drag a cut to move it; removed parts are skipped when playing and left out of the new clip.`
        : 'Press S to cut at the play head, click a part and press Delete to leave it out; the rest is joined together.',
    ),
    parts,
    heading('Speed'),
    choice(SPEEDS.map((speed) => ({ id: speed, label: `${speed}×` })), state.speed, (speed) => {
      // Handlers write through studio.state and not the local state, because undo and redo put
      // another object there.
      studio.state.speed = speed;
      paintStage(studio);
      paintTimeline(studio);
    }),
    heading('Shortcuts'),
    keys,
  ];
}

function formatPanel(studio: Studio): Node[] {
  const { state } = studio;
  const nodes: Node[] = [
    choice(SHAPES, state.shape, (shape) => {
      studio.state.shape = shape;
      paintStage(studio);
      // The shape decides whether the Fit choice and the Position slider exist at all, so marking
      // the new option is not enough.
      rebuildPanel(studio);
    }),
  ];
  if (state.shape !== 'original') {
    const fits: Array<{ id: Fit; label: string; hint: string }> = [
      { id: 'crop', label: 'Fill', hint: 'Cuts the sides' },
      { id: 'blur', label: 'Fit', hint: 'Whole picture, blurred behind' },
    ];
    nodes.push(heading('Fit'), choice(fits, state.fit, (fit) => {
      studio.state.fit = fit;
      paintStage(studio);
      rebuildPanel(studio);
    }));
    if (state.fit === 'crop') {
      // Only a cropped picture has a position to choose. The change handler paints the stage
      // without rebuilding the panel, since a rebuild would replace the slider in the middle of a
      // drag.
      nodes.push(slider({
        label: 'Position', value: state.focus, min: 0, max: 1, step: 0.01, middle: 0.5,
        format: (value) => (value === 0.5 ? 'middle' : value < 0.5 ? 'left' : 'right'),
        change: (value) => {
          studio.state.focus = value;
          paintStage(studio);
        },
      }));
    }
  }
  return nodes;
}

/**
 * Compares all three values exactly. Vivid with its saturation moved from 1.45 to 1.46 matches no
 * look, and then no option is marked.
 */
const lookOf = (studio: Studio) => LOOKS.find((look) => look.brightness === studio.state.brightness && look.contrast === studio.state.contrast && look.saturation === studio.state.saturation)?.label;

function lookPanel(studio: Studio): Node[] {
  const { state } = studio;
  const looks = choice(LOOKS.map((look) => ({ id: look.label, label: look.label })), lookOf(studio), (label) => {
    const look = LOOKS.find((candidate) => candidate.label === label);
    if (!look) return;
    Object.assign(studio.state, { brightness: look.brightness, contrast: look.contrast, saturation: look.saturation });
    paintStage(studio);
    // The three sliders below were built with the old values and must be made anew.
    rebuildPanel(studio);
  });
  const row = (label: string, key: 'brightness' | 'contrast' | 'saturation', min: number, max: number, middle: number) =>
    slider({
      label, value: state[key], min, max, step: 0.01, middle,
      change: (value) => {
        studio.state[key] = value;
        // Only the mark is updated here, because rebuilding would take the slider away from under
        // the pointer.
        markChoice(looks, lookOf(studio));
        paintStage(studio);
      },
    });
  return [looks, row('Brightness', 'brightness', -0.3, 0.3, 0), row('Contrast', 'contrast', 0.6, 1.6, 1), row('Colors', 'saturation', 0, 2, 1)];
}

/**
 * The first text starts near the top at 0.2 of the height, later ones in the middle. A new text
 * takes the font of the last one in the list, so a series of captions matches.
 */
export function newText(texts: readonly ClipTextItem[]): ClipTextItem {
  const last = texts[texts.length - 1];
  return { text: 'Your text', x: 0.5, y: texts.length === 0 ? 0.2 : 0.5, size: 0.07, color: '#ffffff', style: 'outline', font: last ? last.font : 'impact' };
}

/**
 * Stops key events from bubbling out of the control, so handlers further up the page do not act on
 * typing.
 */
function keepKeysInside(control: HTMLElement): void {
  for (const kind of ['keydown', 'keyup'] as const) control.addEventListener(kind, (event) => event.stopPropagation());
}

/**
 * Works directly on the item in the state, while the index is the one from build time. Adding or
 * removing a text therefore has to be followed by a rebuild, or the cards would choose the wrong
 * text.
 */
function textCard(studio: Studio, item: ClipTextItem, index: number): HTMLElement {
  const card = element('div', `studio-text-card${index === studio.chosenText ? ' chosen' : ''}`);
  card.dataset.text = String(index);
  card.addEventListener('focusin', () => {
    // Moving between the controls of one card fires focusin again, and the check avoids choosing
    // the same text each time.
    if (studio.chosenText !== index) chooseText(studio, index, false);
  });
  const area = element('textarea', 'studio-text-input');
  area.rows = 2;
  area.maxLength = 200;
  area.value = item.text;
  area.setAttribute('aria-label', 'Text');
  area.addEventListener('input', () => {
    // Paints the texts but leaves the panel alone: a rebuild would replace this text area and lose
    // the focus and the caret.
    item.text = area.value;
    paintTexts(studio);
  });
  keepKeysInside(area);
  const font = element('select', 'studio-font');
  font.setAttribute('aria-label', 'Font');
  for (const entry of FONTS) {
    const option = element('option', '', entry.label);
    option.value = entry.id;
    option.style.fontFamily = entry.families;
    font.append(option);
  }
  // An id that is not in the list shows the fallback, which is also the font drawText uses for it.
  font.value = fontOf(item.font).id;
  font.addEventListener('change', () => {
    item.font = font.value;
    // Painting waits for the font, otherwise the stage could show the text in a substitute. A
    // failed load still paints, because loadFont swallows the failure.
    void loadFont(item.font).then(() => paintTexts(studio));
  });
  keepKeysInside(font);
  const swatches = element('div', 'studio-swatches');
  const colours = [...TEXT_COLORS] as string[];
  for (const colour of recentTextColors()) if (!colours.includes(colour)) colours.push(colour);
  // The item's own colour is added if it is in neither list, so there is a swatch to mark as
  // chosen.
  if (!colours.includes(item.color)) colours.push(item.color);
  for (const colour of colours) {
    const swatch = button(`studio-swatch${colour === item.color ? ' chosen' : ''}`, '', () => {
      item.color = colour;
      paintTexts(studio);
      rebuildPanel(studio);
    }, `Color ${colour}`);
    swatch.style.background = colour;
    swatches.append(swatch);
  }
  const any = button('studio-swatch any', '+', () => {
    // The picker is given the studio and this button but not the item, so the text has to be the
    // chosen one first.
    chooseText(studio, index, false);
    pickColor(studio, any, () => paintTexts(studio));
  }, 'Any color');
  swatches.append(any);
  const styles = choice([
    { id: 'outline' as const, label: 'Outline' },
    { id: 'box' as const, label: 'Box' },
    { id: 'plain' as const, label: 'Shadow' },
  ], item.style, (style) => {
    item.style = style;
    paintTexts(studio);
  });
  const remove = button('studio-button', 'Remove', () => {
    // Looks up where the item is now instead of relying on the index. The check below matters
    // because splice with -1 would remove the last text.
    const at = studio.state.texts.indexOf(item);
    if (at >= 0) studio.state.texts.splice(at, 1);
    // The texts after the removed one move down by one, so an old index could point to a different
    // text.
    studio.chosenText = undefined;
    paintTexts(studio);
    rebuildPanel(studio);
  });
  card.append(
    area,
    font,
    slider({ label: 'Size', value: item.size, min: 0.03, max: 0.16, step: 0.005, format: (value) => String(Math.round(value * 100)), change: (value) => {
      item.size = value;
      paintTexts(studio);
    } }),
    swatches,
    styles,
    remove,
  );
  return card;
}

function textPanel(studio: Studio): Node[] {
  const add = button('studio-button', 'Add text', () => {
    studio.state.texts.push(newText(studio.state.texts));
    paintTexts(studio);
    // The new text is the last in the list, and it is chosen before the rebuild so that its card
    // is built as chosen.
    chooseText(studio, studio.state.texts.length - 1, false);
    rebuildPanel(studio);
  });
  return [
    note('Click a text on the picture for its tools (edit, colour, size, copy, delete), drag it to move it, and double-click it to write.'),
    add,
    ...studio.state.texts.map((item, index) => textCard(studio, item, index)),
  ];
}

/**
 * The keys are positions in TABS, so moving a tab means changing both.
 */
const SECTIONS: Record<number, Section> = { 0: cutPanel, 1: formatPanel, 2: textPanel, 3: lookPanel, 4: soundPanel, 5: savePanel };

/**
 * Stores the index before rebuilding, since rebuildPanel reads which section to build from the
 * studio.
 */
export function showPanel(studio: Studio, index: number): void {
  studio.panel = index;
  studio.ui.tabs.forEach((tab, at) => {
    tab.classList.toggle('active', at === index);
    tab.setAttribute('aria-selected', String(at === index));
  });
  rebuildPanel(studio);
}

export function endPanelSubscriptions(studio: Studio): void {
  // The splice empties the list before the first call, so each function runs once even if this is
  // called again meanwhile.
  for (const end of studio.panelEnds.splice(0)) end();
}

/**
 * The single way a panel's content gets on screen. It does nothing once the studio is closed, so a
 * late callback cannot subscribe anything again.
 */
export function rebuildPanel(studio: Studio): void {
  if (!studio.open) return;
  // Must come before the section is built, because building may add new entries to the same list.
  endPanelSubscriptions(studio);
  // The sections in SECTIONS come first; one given through provideStudioPanel is used only for an
  // index that has none there.
  const section = SECTIONS[studio.panel] ?? extraSections[studio.panel];
  if (!section) logSkipped('Clip studio', [TABS[studio.panel] ?? String(studio.panel)]);
  // A tab without a section is left empty rather than showing the previous tab's content.
  studio.ui.panel.replaceChildren(...(section ? section(studio) : []));
}

/**
 * Skipping a tab that is not shown loses nothing, because it is built from the state when it is
 * next opened.
 */
export function rebuildPanelIf(studio: Studio, index: number): void {
  if (studio.panel === index) rebuildPanel(studio);
}

