// The picker's dialog, mounted once into the page by the picker itself.

const SVG = 'http://www.w3.org/2000/svg';

// Small line drawings on a 24 × 24 grid: stacked layers, an anvil, a fox head.
export const LOADER_DRAWINGS: Record<string, string[]> = {
  fabric: ['M12 3 3 7.5 12 12l9-4.5Z', 'm3 12 9 4.5 9-4.5', 'm3 16.5 9 4.5 9-4.5'],
  forge: ['M4 7h13a3 3 0 0 1-3 3h-1v3h-6v-3H4Z', 'M8 13v3H6v3h12v-3h-2v-3', 'M17 7h3'],
  neoforge: ['M4 4l5 4h6l5-4-1 9-7 7-7-7Z', 'M9.5 12h.01', 'M14.5 12h.01', 'M11 16h2'],
};

/**
 * Built with createElementNS because createElement('svg') would make an unknown HTML element that
 * draws nothing. The stroke takes the surrounding text colour, and the drawing is hidden from
 * screen readers.
 */
export function loaderDrawing(loader: string): SVGElement {
  const svg = document.createElementNS(SVG, 'svg');
  svg.setAttribute('viewBox', '0 0 24 24');
  svg.setAttribute('width', '24');
  svg.setAttribute('height', '24');
  svg.setAttribute('fill', 'none');
  svg.setAttribute('stroke', 'currentColor');
  svg.setAttribute('stroke-width', '1.8');
  svg.setAttribute('stroke-linecap', 'round');
  svg.setAttribute('stroke-linejoin', 'round');
  svg.setAttribute('aria-hidden', 'true');
  svg.classList.add('loader-drawing');
  // A loader without an entry gets an empty 24 × 24 drawing instead of an error, so it takes up
  // the same space; "fabric" gets three paths.
  for (const d of LOADER_DRAWINGS[loader] ?? []) {
    const path = document.createElementNS(SVG, 'path');
    path.setAttribute('d', d);
    svg.append(path);
  }
  return svg;
}

/**
 * bindVersionPicker finds the close, cancel and apply buttons by the ids written here, and the
 * dialog takes its accessible name from pickerTitle; rename them in both places.
 */
const MARKUP = `
  <div class="picker-dialog" role="dialog" aria-modal="true" aria-labelledby="pickerTitle">
    <header class="modal-head">
      <h2 id="pickerTitle">Choose version and mod loader</h2>
      <button id="pickerClose" class="modal-close" type="button" aria-label="Close dialog">×</button>
    </header>
    <div class="picker-groups">
      <section class="picker-group picker-families"><h3>Version groups</h3><div id="pickerFamilies" class="picker-list" role="group" aria-label="Version groups"></div></section>
      <section class="picker-group picker-versions"><h3>Minecraft versions</h3><div id="pickerVersions" class="picker-list" role="group" aria-label="Minecraft versions"></div></section>
      <section class="picker-group picker-loaders"><h3>Mod loaders</h3><div id="pickerLoaders" class="picker-list" role="group" aria-label="Mod loaders"></div></section>
    </div>
    <footer class="picker-foot">
      <p id="pickerSummary" class="picker-summary"></p>
      <button id="pickerCancel" class="ghost-button" type="button">Cancel</button>
      <button id="pickerApply" class="primary-button" type="button">Select</button>
    </footer>
  </div>`;

/** The picker's backdrop with its dialog; made once, the same element afterwards. */
export function mountPicker(): HTMLElement {
  // The document itself is the record of whether the picker exists. A second call returns the same
  // element with its listeners, and no id appears twice.
  const existing = document.getElementById('versionPicker');
  if (existing) return existing;
  const backdrop = document.createElement('div');
  backdrop.id = 'versionPicker';
  backdrop.className = 'picker-backdrop';
  // Fixed markup of ours; nothing from outside is in it.
  backdrop.innerHTML = MARKUP;
  // Has to be in the document before the caller goes on, since bindVersionPicker looks up the
  // dialog's buttons right after this returns.
  document.body.append(backdrop);
  return backdrop;
}
