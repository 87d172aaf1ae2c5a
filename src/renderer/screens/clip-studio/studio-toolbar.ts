// The editing tools above the time line, each with its key, and the hint line beside them.
import { element } from './studio-controls.js';
import type { Studio } from './studio-context.js';

/**
 * One button of the toolbar. `id` ends up in the button's `data-tool` attribute, where toolButton
 * looks it up, so it must be unique across all groups. `key` is only text for the tooltip and the
 * `kbd` label; no key press is bound here.
 */
interface Tool {
  id: string;
  name: string;
  key: string;
  hint: string;
  /**
   * Takes the studio as an argument, which lets GROUPS be one constant for the module instead of
   * being built for each studio.
   */
  run(studio: Studio): void;
}

const GROUPS: Tool[][] = [
  [
    { id: 'select', name: 'Select', key: 'V', hint: 'Click parts to choose them, drag cuts and handles', run: (studio) => studio.actions.setTool(studio, 'select') },
    { id: 'razor', name: 'Razor', key: 'C', hint: 'Click the time line where the clip should be cut', run: (studio) => studio.actions.setTool(studio, 'razor') },
  ],
  [
    { id: 'cut', name: 'Cut at play head', key: 'S', hint: 'Cut the clip where the play head is', run: (studio) => studio.actions.cutAtHead(studio) },
    { id: 'remove', name: 'Remove part', key: 'Del', hint: 'Leave the chosen part out of the clip, or bring it back', run: (studio) => studio.actions.toggleSelected(studio) },
  ],
  [
    { id: 'undo', name: 'Undo', key: 'Ctrl+Z', hint: 'Undo the last change', run: (studio) => studio.actions.goBack(studio, -1) },
    { id: 'redo', name: 'Redo', key: 'Ctrl+Y', hint: 'Redo what was undone', run: (studio) => studio.actions.goBack(studio, 1) },
  ],
];

export function buildToolbar(studio: Studio): void {
  const { toolbar, hint } = studio.ui;
  toolbar.setAttribute('role', 'toolbar');
  toolbar.setAttribute('aria-label', 'Editing tools');
  const groups = GROUPS.map((group) => {
    const box = element('div', 'studio-tool-group');
    for (const tool of group) {
      const made = element('button', 'studio-tool');
      made.type = 'button';
      // paintToolbar finds its buttons again through this attribute.
      made.dataset.tool = tool.id;
      made.title = `${tool.hint} (${tool.key})`;
      made.append(element('span', 'studio-tool-name', tool.name), element('kbd', '', tool.key));
      // The click only runs the action. Active and disabled states change when paintToolbar runs
      // again.
      made.addEventListener('click', () => tool.run(studio));
      box.append(made);
    }
    return box;
  });
  // The hint is passed along with the groups because replaceChildren removes whatever is not
  // listed. Painting has to come afterwards, since it searches the toolbar for the new buttons.
  toolbar.replaceChildren(...groups, hint);
  paintToolbar(studio);
}

const toolButton = (studio: Studio, id: string) => studio.ui.toolbar.querySelector<HTMLButtonElement>(`[data-tool="${id}"]`);

export function paintToolbar(studio: Studio): void {
  const { history, tool } = studio;
  // The comparison is with undefined because 0 is a valid index. An index past the end also gives
  // undefined and counts as nothing chosen.
  const chosen = studio.chosenPart === undefined ? undefined : studio.state.segments[studio.chosenPart];
  for (const id of ['select', 'razor']) toolButton(studio, id)?.classList.toggle('active', tool === id);
  const remove = toolButton(studio, 'remove');
  if (remove) {
    const name = remove.querySelector('.studio-tool-name');
    // One button serves both directions: a part with `on` false is offered back, anything else
    // shows the remove label.
    if (name) name.textContent = chosen && !chosen.on ? 'Bring back' : 'Remove part';
    remove.disabled = !chosen;
  }
  const undo = toolButton(studio, 'undo');
  if (undo) undo.disabled = history.position <= 0;
  const redo = toolButton(studio, 'redo');
  // With 3 snapshots the positions run from 0 to 2, so redo goes dead at 2 and undo at 0.
  if (redo) redo.disabled = history.position >= history.snapshots.length - 1;
  // The razor's hint wins even while a part is chosen; the chosen part only matters with another
  // tool.
  studio.ui.hint.textContent =
    tool === 'razor'
      ? 'Click the time line to cut there · V or Esc to stop'
      : chosen
        ? chosen.on
          ? 'Part chosen: Delete removes it'
          : 'Removed part chosen: Delete brings it back'
        : 'Click a part of the time line to choose it';
}
