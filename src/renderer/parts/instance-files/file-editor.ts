// Opening a file of the browser: a picture to look at, or a text in a plain editor with line numbers
// that keeps the file's line endings, checks JSON before saving, notices when something else (the
// game) changed the file meanwhile and asks before unsaved changes are lost.
import type { InstanceFileEntry } from '#contract/areas/care.js';
import type { InstanceRef } from '#contract/types.js';
import { askConfirm } from '../../dialogs/index.js';
import { requireLauncher } from '../../main/launcher-access.js';
import { button, openDialog, type FileDialog } from './file-dialog.js';
import { kindIcon } from './file-icons.js';
import { editorText, fullPath, iconFor, jsonMistake, lineCount, savedText } from './file-rules.js';

/**
 * Supplied by whoever opens the browser, so the editor and the file list report errors in the same
 * way without knowing how messages are shown.
 */
export interface FileTools {
  toast(text: string): void;
  errorText(error: unknown): string;
}

/**
 * `folder` and the entry's name together give the path used for reading and writing. `closed` is
 * called by the text editor; the picture view does not call it.
 */
export interface OpenedFile {
  place: InstanceRef;
  folder: string;
  entry: InstanceFileEntry;
  tools: FileTools;
  /** Runs once the editor closed. */
  closed(): void;
}

/**
 * During a save the JSON question comes first, then the question about a changed file; refusing
 * either leaves the text unsaved in the editor.
 */
const JSON_QUESTION = 'This JSON has a mistake, so the game may not read it. Save anyway?';
const CHANGED_QUESTION = 'This file was changed by something else, maybe the game. Replace it with your text?';
const UNSAVED_QUESTION = 'Close without saving your changes?';

/**
 * Returned as one element because the dialog places it in its heading and takes its accessible
 * name from there. The path line appears only for files below the top folder.
 */
function headOf(file: OpenedFile): HTMLElement {
  const title = document.createElement('span');
  title.className = 'files-dialog-name';
  const name = document.createElement('strong');
  name.textContent = file.entry.name;
  title.append(kindIcon(iconFor(file.entry, file.folder), 18), name);
  if (file.folder) {
    const where = document.createElement('small');
    where.className = 'files-dialog-path';
    where.textContent = fullPath(file.folder, file.entry.name);
    title.append(where);
  }
  return title;
}

function showPicture(file: OpenedFile, url: string): void {
  // Declared before the dialog exists because `close` has to be handed to `openDialog`, whose
  // result it then removes.
  let shown: FileDialog | undefined;
  const close = () => shown?.remove();
  shown = openDialog(headOf(file), close, 'files-picture-dialog');
  const picture = document.createElement('img');
  picture.className = 'files-picture';
  picture.alt = file.entry.name;
  picture.src = url;
  shown.body.append(picture);
  const closeButton = button('Close', 'files-cancel', close);
  shown.buttons.append(closeButton);
  closeButton.focus();
}

function showText(file: OpenedFile, text: string, modifiedAtRead: number): void {
  const path = fullPath(file.folder, file.entry.name);
  const { shown: startText, crlf } = editorText(text);
  // `saved` is the text last known to be in the file, and comparing it with the field decides
  // whether anything is unsaved. `modified` is the file time belonging to that text and goes along
  // with each write so that a change from elsewhere can be noticed. Both move forward together
  // after a successful save.
  let saved = startText;
  let modified = modifiedAtRead;
  let saving = false;
  let asking = false;

  const area = document.createElement('textarea');
  const gutter = document.createElement('pre');
  const status = document.createElement('span');
  const saveButton = button('Save', 'files-primary', () => void save());
  const closeButton = button('Close', 'files-cancel', () => void close());
  let lines = 0;

  // Brings the status, Save button and line numbers in line with the field. It must be called
  // after any change to the text, `saved` or `saving`.
  const refresh = (): void => {
    const unsaved = area.value !== saved;
    status.textContent = unsaved ? 'Not saved' : 'Saved';
    status.classList.toggle('files-unsaved', unsaved);
    saveButton.disabled = !unsaved || saving;
    const count = lineCount(area.value);
    // The numbers are rebuilt only when the count changes, so typing within a line leaves them
    // alone. Three lines give "1", "2" and "3" on rows of their own.
    if (count !== lines) {
      lines = count;
      gutter.textContent = Array.from({ length: count }, (_, index) => index + 1).join('\n');
    }
    gutter.scrollTop = area.scrollTop;
  };

  async function save(): Promise<void> {
    if (saving || area.value === saved) return;
    // Typing can go on while the save waits. This copy is what gets written and later becomes
    // `saved`, so anything typed meanwhile still counts as unsaved.
    const noted = area.value;
    saving = true;
    refresh();
    try {
      // Returning from inside the `try` still runs the `finally` block, so a refused question
      // releases `saving` and enables the button again.
      if (jsonMistake(file.entry.name, noted) && !(await askConfirm(JSON_QUESTION, 'Save anyway', true))) return;
      const bytes = savedText(noted, crlf);
      const launcher = requireLauncher();
      // The first attempt passes false and may come back as `changed`. Only after the player
      // agrees is the same text sent again with true.
      let answer = await launcher.writeInstanceFile(file.place, path, bytes, modified, false);
      if (answer.changed) {
        if (!(await askConfirm(CHANGED_QUESTION, 'Replace', true))) return;
        answer = await launcher.writeInstanceFile(file.place, path, bytes, modified, true);
      }
      // The text counts as saved only when the answer reports a write with its new time; otherwise
      // the status stays "Not saved".
      if (!answer.changed && answer.modified !== undefined) {
        saved = noted;
        modified = answer.modified;
      }
    } catch (error) {
      file.tools.toast(file.tools.errorText(error));
    } finally {
      saving = false;
      refresh();
    }
  }

  async function close(): Promise<void> {
    // No closing during a save, and no second question when Escape is pressed again while the
    // first is open.
    if (saving || asking) return;
    if (area.value !== saved) {
      asking = true;
      const leave = await askConfirm(UNSAVED_QUESTION, 'Close', true);
      asking = false;
      if (!leave) return;
    }
    // `dialog` is assigned further down; this works because `close` runs from key and button
    // events, after the dialog has been built.
    dialog.remove();
    file.closed();
  }

  const dialog = openDialog(headOf(file), () => void close(), 'files-editor-dialog');
  status.className = 'files-status';
  dialog.head.append(status, saveButton, closeButton);
  const frame = document.createElement('div');
  frame.className = 'files-editor';
  gutter.className = 'files-gutter';
  gutter.setAttribute('aria-hidden', 'true');
  area.className = 'files-text';
  area.setAttribute('aria-label', `Text of ${file.entry.name}`);
  area.spellcheck = false;
  // Without wrapping, one line of text takes one row, which keeps the numbers beside their lines.
  area.wrap = 'off';
  area.value = startText;
  area.addEventListener('input', refresh);
  area.addEventListener('scroll', () => void (gutter.scrollTop = area.scrollTop));
  area.addEventListener('keydown', (event) => {
    // Plain Tab inserts two spaces in place of the selection. With Shift or another modifier the
    // key keeps its usual meaning, so the keyboard can still leave the field.
    if (event.key === 'Tab' && !event.shiftKey && !event.ctrlKey && !event.altKey && !event.metaKey) {
      event.preventDefault();
      area.setRangeText('  ', area.selectionStart, area.selectionEnd, 'end');
      // `setRangeText` raises no `input` event, so the status and numbers have to be updated by
      // hand.
      refresh();
    } else if ((event.ctrlKey || event.metaKey) && !event.altKey && event.key.toLowerCase() === 's') {
      // Stops the browser's own command for saving the page.
      event.preventDefault();
      void save();
    }
  });
  frame.append(gutter, area);
  dialog.body.append(frame);
  // Needs the text in place, as it draws the first line numbers and disables Save for the
  // unchanged file.
  refresh();
  area.focus();
  area.setSelectionRange(0, 0);
  area.scrollTop = 0;
}

/** Reads the file and opens it; a file that cannot be shown only says why. */
export async function editFile(file: OpenedFile): Promise<void> {
  let content;
  try {
    content = await requireLauncher().readInstanceFile(file.place, fullPath(file.folder, file.entry.name));
  } catch (error) {
    file.tools.toast(file.tools.errorText(error));
    return;
  }
  if (content.kind === 'other') file.tools.toast(content.reason);
  else if (content.kind === 'image') showPicture(file, content.url);
  else showText(file, content.text, content.modified);
}
