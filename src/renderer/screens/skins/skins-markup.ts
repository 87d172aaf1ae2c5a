// The Skins page's own markup and its editor dialog, mounted by the page module itself.

function element<K extends keyof HTMLElementTagNameMap>(tag: K, attributes: Record<string, string> = {}, text = ''): HTMLElementTagNameMap[K] {
  // Attributes go in through setAttribute, where an empty value still switches on a boolean one:
  // hidden: '' hides the element and disabled: '' disables the button.
  const node = document.createElement(tag);
  for (const [name, value] of Object.entries(attributes)) node.setAttribute(name, value);
  // Set as text, so markup characters in it are shown rather than parsed.
  if (text) node.textContent = text;
  return node;
}

/**
 * Builds the page detached and attaches it in one step at the end. It uses fixed ids, so a second
 * call would put duplicates in the page.
 */
export function mountSkinsMarkup(body: HTMLElement): void {
  const layout = element('div', { class: 'skins-layout' });

  const preview = element('section', { class: 'skin-preview-panel', 'aria-label': 'Skin preview' });
  const wrap = element('div', { id: 'skinCanvasWrap', class: 'skin-canvas-wrap' });
  wrap.append(
    element('canvas', { id: 'skinCanvas', class: 'skin-canvas', 'aria-label': '3D rotating Minecraft skin preview', tabindex: '0' }),
    element('p', { id: 'skinUsername', class: 'skin-username', hidden: '' }),
    element('p', { id: 'skinViewerEmpty', class: 'skin-viewer-empty' }, 'Choose a saved skin to preview'),
    element('button', { id: 'skinMotionToggle', class: 'skin-motion-toggle icon-button', type: 'button', 'aria-label': 'Pause skin animation', title: 'Pause animation', 'aria-pressed': 'true' }),
  );
  const info = element('div', { class: 'skin-preview-info' });
  // The texts and the disabled button are the state for no chosen skin, which stands until other
  // code changes it.
  info.append(
    element('h2', { id: 'skinPreviewName', class: 'skin-preview-name' }, 'No skin selected'),
    element('p', { id: 'skinPreviewVariant', class: 'skin-preview-variant' }, 'Add a PNG skin to get started'),
    element('button', { id: 'applySkinButton', class: 'primary-button', type: 'button', disabled: '' }, 'Apply to Minecraft'),
  );
  preview.append(wrap, info);

  // The section takes its accessible name from the heading below, so the two ids must stay equal.
  const library = element('section', { class: 'skin-library-panel', 'aria-labelledby': 'skinLibraryTitle' });
  // The file input is hidden, so code has to open it. Its accept list only narrows the file dialog
  // and does not check what was picked.
  library.append(
    element('h2', { id: 'skinLibraryTitle' }, 'Saved skins'),
    element('p', { class: 'page-detail' }, 'Choose a saved skin or add another.'),
    element('div', { id: 'skinList', class: 'skin-list' }),
    element('input', { id: 'skinEditorFileInput', type: 'file', accept: 'image/png,.png', 'aria-label': 'Choose a Minecraft skin PNG', hidden: '' }),
  );
  layout.append(preview, library);
  body.append(layout);
}

/**
 * Adds the dialog to the document body, outside the page's own container. It carries no 'open'
 * class yet; openSkinModal adds that class and closeSkinEditor removes it. The skin editor finds
 * these elements by id when it mounts, so this has to run first.
 */
export function mountSkinEditorMarkup(): void {
  const backdrop = element('div', { id: 'skinModalBackdrop', class: 'modal-backdrop skin-modal-backdrop' });
  const modal = element('div', { class: 'modal skin-modal', role: 'dialog', 'aria-modal': 'true', 'aria-labelledby': 'skinModalTitle' });
  const head = element('header', { class: 'modal-head' });
  // The title is empty here because openSkinModal writes it on each opening, as it does the
  // description further down.
  head.append(element('h2', { id: 'skinModalTitle' }), element('button', { id: 'skinModalClose', class: 'modal-close', type: 'button', 'aria-label': 'Close dialog' }, '×'));

  const columns = element('div', { class: 'skin-modal-columns' });
  const left = element('div', { class: 'skin-modal-preview' });
  // The editor appends the viewer's canvas to this box, next to the note, and shows the note when
  // there is no skin or the preview fails.
  const viewport = element('div', { id: 'skinEditorPreviewViewport', class: 'skin-editor-viewport' });
  viewport.append(element('p', { id: 'skinEditorPreviewEmpty', class: 'skin-viewer-empty', hidden: '' }));
  const models = element('div', { class: 'skin-model-buttons' });
  // The editor finds these buttons by data-skin-variant and reads the chosen model from it. The
  // pressed marks are starting values that opening a skin sets anew.
  models.append(
    element('button', { class: 'chip', type: 'button', 'data-skin-variant': 'classic', 'aria-pressed': 'true' }, 'Classic'),
    element('button', { class: 'chip', type: 'button', 'data-skin-variant': 'slim', 'aria-pressed': 'false' }, 'Slim'),
  );
  left.append(
    element('p', { class: 'eyebrow' }, 'PREVIEW'),
    viewport,
    element('p', { class: 'eyebrow' }, 'PLAYER MODEL'),
    models,
    element('label', { class: 'eyebrow', for: 'skinNameInput' }, 'SKIN NAME'),
    element('input', { id: 'skinNameInput', type: 'text', maxlength: '64', placeholder: 'Name this skin', autocomplete: 'off' }),
    element('p', { class: 'skin-modal-hint' }, 'Drag the model to inspect the skin and cape.'),
  );
  const right = element('div', { class: 'skin-modal-capes' });
  const strip = element('div', { class: 'cape-strip' });
  // The arrows scroll the list between them up or down by one option, and the editor disables an
  // arrow when its end is reached. The list starts empty and is filled on opening.
  strip.append(
    element('button', { id: 'capePrevious', class: 'icon-button cape-arrow', type: 'button', 'aria-label': 'Previous capes' }, '‹'),
    element('div', { id: 'skinCapeLibrary', class: 'cape-library' }),
    element('button', { id: 'capeNext', class: 'icon-button cape-arrow', type: 'button', 'aria-label': 'Next capes' }, '›'),
  );
  // The status role lets screen readers announce the loading, sign-in and error texts that the
  // editor writes into the last line.
  right.append(
    element('p', { class: 'eyebrow' }, 'OWNED CAPES'),
    element('p', { class: 'skin-modal-hint' }, 'Only capes owned by your signed-in Minecraft account appear here.'),
    strip,
    element('p', { id: 'skinCapeStatus', class: 'skin-cape-status', role: 'status' }),
  );
  columns.append(left, right);

  const actions = element('footer', { class: 'modal-actions' });
  // The save button answers to the id chooseSkinFile, which the editor uses for its label, its
  // click and the Enter key in the name field.
  actions.append(
    element('button', { id: 'skinModalCancel', class: 'ghost-button', type: 'button' }, 'Cancel'),
    element('button', { id: 'chooseSkinFile', class: 'primary-button', type: 'button' }, 'Save changes'),
  );
  modal.append(head, element('p', { id: 'skinModalDescription' }), columns, actions);
  backdrop.append(modal);
  document.body.append(backdrop);
}
