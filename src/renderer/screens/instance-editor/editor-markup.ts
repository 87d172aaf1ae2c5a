// The editor's dialogs, appended to the body once: the editor with its three panels, the unsaved-changes
// question and the delete question. All texts are set as text.

function make<K extends keyof HTMLElementTagNameMap>(tag: K, attributes: Record<string, string> = {}, text = ''): HTMLElementTagNameMap[K] {
  // Every element of the editor comes from here. On and off attributes such as `hidden`,
  // `required` and `disabled` are passed as an empty string, because in HTML their presence alone
  // turns them on. To leave one off, leave it out: the value "false" would still switch it on.
  const made = document.createElement(tag);
  for (const [name, value] of Object.entries(attributes)) {
    if (name === 'class') made.className = value;
    else made.setAttribute(name, value);
  }
  // Without text the element stays empty, for the parts that are filled later, such as the hint,
  // the title and the Save button.
  if (text) made.textContent = text;
  return made;
}

/**
 * The label wraps its control, so a click on the caption reaches the field without a `for`
 * attribute. Anything in `rest` follows the control inside the same label.
 */
function field(label: string, control: HTMLElement, ...rest: HTMLElement[]): HTMLLabelElement {
  const wrap = make('label', { class: 'editor-field' });
  wrap.append(make('span', { class: 'editor-label' }, label), control, ...rest);
  return wrap;
}

/**
 * The only panel built without `hidden`, which fits the editor opening on the Game tab.
 */
function gameP(): HTMLElement {
  const panel = make('section', { id: 'instancePanelGame', class: 'editor-panel', role: 'tabpanel' });
  // `required` makes the browser refuse an empty name on submit. A name of spaces gets past it, so
  // saving trims and checks again.
  const name = make('input', { id: 'instanceNameInput', type: 'text', maxlength: '40', required: '', placeholder: 'My Minecraft profile', autocomplete: 'off' });
  // `aria-expanded` starts as false to match the hidden popup. From then on `openVersionPop` and
  // `closeVersionPop` must change the two together.
  const version = make('input', {
    id: 'instanceVersionInput',
    type: 'text',
    placeholder: 'Search or pick a version',
    autocomplete: 'off',
    role: 'combobox',
    'aria-expanded': 'false',
    'aria-controls': 'instanceVersionPop',
  });
  const pop = make('div', { id: 'instanceVersionPop', class: 'version-pop', hidden: '' });
  // The field and its popup need this shared parent: the outside-click check looks at the field's
  // parent, and a popup placed elsewhere would close when it is pressed.
  const versionWrap = make('div', { class: 'version-field' });
  versionWrap.append(version, pop);
  const loader = make('select', { id: 'instanceLoaderSelect' });
  // The values go to the launcher as the loader, and the labels are only for reading.
  // `openInstanceEditor` falls back to "fabric", so that option has to exist.
  for (const [value, label] of [['fabric', 'Fabric'], ['forge', 'Forge'], ['neoforge', 'NeoForge']] as const) loader.append(make('option', { value }, label));
  panel.append(
    field('Instance name', name),
    field('Minecraft version', versionWrap),
    field('Mod loader', loader),
    make('p', { id: 'instanceEditorHint', class: 'editor-hint' }),
  );
  return panel;
}

function bigButton(id: string, title: string, small: string): HTMLButtonElement {
  const made = make('button', { id, type: 'button', class: 'editor-big-button' });
  made.append(make('strong', {}, title), make('small', {}, small));
  return made;
}

/**
 * The preview starts without name, details or pictures. `renderInstanceProfilePreview` fills them
 * in each time the editor opens or a field changes.
 */
function profileP(): HTMLElement {
  const panel = make('section', { id: 'instancePanelProfile', class: 'editor-panel', role: 'tabpanel', hidden: '' });
  const preview = make('div', { class: 'profile-preview' });
  const banner = make('div', { id: 'instancePreviewBanner', class: 'profile-preview-banner' });
  banner.append(make('button', { id: 'instanceBannerChange', type: 'button', class: 'profile-banner-change', title: 'Change banner', 'aria-label': 'Change banner' }, '✎'));
  // Left empty on purpose: it later holds either the picture or the first letter of the name.
  const avatar = make('button', { id: 'instancePreviewAvatar', type: 'button', class: 'profile-preview-avatar', 'aria-label': 'Change profile picture' });
  const text = make('div', { class: 'profile-preview-text' });
  text.append(make('strong', { id: 'instancePreviewName' }), make('span', { id: 'instancePreviewMeta' }));
  preview.append(banner, avatar, text);
  const big = make('div', { class: 'editor-big-buttons' });
  big.append(bigButton('instancePickAvatar', 'Profile picture', 'Screenshot, Minecraft art, made one or a file'), bigButton('instancePickBanner', 'Banner', 'Move and zoom it into place'));
  const removals = make('div', { class: 'editor-removals' });
  // Both start hidden and are shown only while there is a picture of their kind to remove.
  removals.append(
    make('button', { id: 'instanceRemoveAvatar', type: 'button', class: 'ghost-button', hidden: '' }, 'Remove picture'),
    make('button', { id: 'instanceRemoveBanner', type: 'button', class: 'ghost-button', hidden: '' }, 'Remove banner'),
  );
  panel.append(
    preview,
    big,
    removals,
    make('p', { class: 'editor-note' }, "This picture is uploaded to your configured Discord image host and shown in the activity with this instance's name."),
  );
  return panel;
}

/**
 * Lays out one check-then-install block: title, input beside its check button, status line,
 * install button. The caller makes the elements, so each block keeps its own ids.
 */
function importBlock(title: string, input: HTMLInputElement, check: HTMLButtonElement, status: HTMLElement, install: HTMLButtonElement): HTMLElement {
  const block = make('div', { class: 'import-block' });
  const row = make('div', { class: 'import-row' });
  row.append(input, check);
  block.append(make('h3', { class: 'import-title' }, title), row, status, install);
  return block;
}

/**
 * Three ways in: a code, a link or a file. Each has its own status line and an install button that
 * starts disabled, and `instance-editor.ts` enables it only after a successful check.
 */
function importP(): HTMLElement {
  const panel = make('section', { id: 'instancePanelImport', class: 'editor-panel', role: 'tabpanel', hidden: '' });
  const code = importBlock(
    'Install code',
    make('input', { id: 'installCodeInput', type: 'text', maxlength: '12', placeholder: 'K7QM4XPD', autocomplete: 'off' }),
    make('button', { id: 'checkCodeButton', type: 'button', class: 'ghost-button' }, 'Check code'),
    make('p', { id: 'installCodeStatus', class: 'import-status', role: 'status' }),
    make('button', { id: 'installCodeButton', type: 'button', class: 'primary-button', disabled: '' }, 'Install'),
  );
  const link = importBlock(
    'Modpack link',
    make('input', { id: 'packLinkInput', type: 'text', maxlength: '300', placeholder: 'modrinth.com/modpack/fabulously-optimized', autocomplete: 'off' }),
    make('button', { id: 'checkLinkButton', type: 'button', class: 'ghost-button' }, 'Check link'),
    make('p', { id: 'packLinkStatus', class: 'import-status', role: 'status' }),
    make('button', { id: 'installLinkButton', type: 'button', class: 'primary-button', disabled: '' }, 'Install'),
  );
  const file = make('div', { class: 'import-block' });
  // The file input stays hidden and is opened through "Choose pack file". The name field in this
  // block also serves the code and link installs, which read the same input.
  file.append(
    make('p', { class: 'editor-note' }, 'Or import a file: KORVANE .bundlet, Modrinth .mrpack, CurseForge export .zip, or Prism/MultiMC exported .zip packs.'),
    make('input', { id: 'modpackFileInput', type: 'file', hidden: '', accept: '.bundlet,.mrpack,.zip,application/zip,application/x-modrinth-modpack+zip' }),
    make('button', { id: 'chooseModpackButton', type: 'button', class: 'ghost-button' }, 'Choose pack file'),
    make('p', { id: 'modpackStatus', class: 'import-status', role: 'status' }),
    field('Instance name', make('input', { id: 'modpackNameInput', type: 'text', maxlength: '40', placeholder: 'Use the pack name', autocomplete: 'off' })),
    make('p', { class: 'editor-note' }, 'Only import packs from sources you trust. Mods and overrides can execute code or change game files.'),
    make('button', { id: 'importModpackButton', type: 'button', class: 'primary-button', disabled: '' }, 'Import pack'),
  );
  panel.append(code, link, file);
  return panel;
}

/**
 * The outer element carries the id and is the dimmed background, so showing or hiding it covers
 * the whole question. Title and text are created empty and set by whoever uses the question.
 */
function question(id: string, titleId: string, textId: string, buttons: HTMLButtonElement[]): HTMLElement {
  const backdrop = make('div', { id, class: 'editor-backdrop editor-question', hidden: '' });
  const box = make('div', { class: 'editor-question-box', role: 'alertdialog', 'aria-modal': 'true', 'aria-labelledby': titleId });
  const row = make('div', { class: 'editor-question-buttons' });
  row.append(...buttons);
  box.append(make('h2', { id: titleId, class: 'editor-question-title' }), make('p', { id: textId, class: 'editor-question-text' }), row);
  backdrop.append(box);
  return backdrop;
}

/**
 * Returns three separate roots that are not on the page yet. The caller has to append them and
 * look up the parts by id, so an id changed here must change in `findParts` too.
 */
export function buildEditorMarkup(): HTMLElement[] {
  const editor = make('div', { id: 'instanceEditor', class: 'editor-backdrop', hidden: '' });
  const box = make('div', { class: 'editor-box', role: 'dialog', 'aria-modal': 'true', 'aria-labelledby': 'instanceEditorTitle' });
  const head = make('header', { class: 'editor-head' });
  head.append(make('h2', { id: 'instanceEditorTitle' }), make('button', { id: 'instanceEditorClose', type: 'button', class: 'modal-close', 'aria-label': 'Close' }, '×'));
  const tabs = make('div', { class: 'editor-tabs', role: 'tablist' });
  // The tab name is used three times: in the button's id, in `data-tab`, and as the key of the
  // panel it shows. A new tab needs all three.
  for (const [tab, label] of [['game', 'Game'], ['profile', 'Profile'], ['import', 'Import your pack']] as const) {
    tabs.append(make('button', { id: `instanceTab-${tab}`, type: 'button', class: 'editor-tab', role: 'tab', 'data-tab': tab }, label));
  }
  const form = make('form', { id: 'instanceEditorForm', class: 'editor-form' });
  const foot = make('footer', { class: 'editor-foot' });
  foot.append(
    make('button', { id: 'instanceEditorCancel', type: 'button', class: 'ghost-button' }, 'Cancel'),
    make('button', { id: 'instanceEditorSave', type: 'submit', class: 'primary-button' }),
  );
  // All three panels share one form, so a submit can also come from the Import panel, and
  // `saveInstance` has to turn that away.
  form.append(gameP(), profileP(), importP(), foot);
  box.append(head, tabs, form);
  editor.append(box);

  const unsaved = question('unsavedChangesDialog', 'unsavedChangesTitle', 'unsavedChangesText', [
    make('button', { id: 'unsavedChangesYes', type: 'button', class: 'ghost-button' }, 'Yes'),
    make('button', { id: 'unsavedChangesNo', type: 'button', class: 'primary-button' }, 'No'),
  ]);
  // `question` always makes one h2 and one p, so neither lookup can come back empty.
  unsaved.querySelector('h2')!.textContent = 'Unsaved changes';
  unsaved.querySelector('p')!.textContent = 'Are you sure you want to leave? You have unsaved changes.';
  // Title and text stay empty here, because `openDeleteInstance` writes them with the name of the
  // instance.
  const remove = question('deleteInstanceDialog', 'deleteInstanceTitle', 'deleteInstanceText', [
    make('button', { id: 'deleteInstanceNo', type: 'button', class: 'ghost-button' }, 'No, go back'),
    make('button', { id: 'deleteInstanceYes', type: 'button', class: 'primary-button danger' }, 'Yes'),
  ]);
  return [editor, unsaved, remove];
}
