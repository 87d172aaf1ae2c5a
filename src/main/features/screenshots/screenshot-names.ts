// The rules for a screenshot's new name and for the names of edited copies.
import { OperationError } from '../../base/errors.js';

const REMOVED = /[\\/:*?"<>|\u0000-\u001f]/g;
const DEVICE = /^(con|prn|aux|nul|com\d|lpt\d)$/i;
export const EDITED_COPIES = 999;

/** The cleaned file name (without extension) for a wanted name; `extension` is the current one. */
export function cleanScreenshotName(wanted: unknown, extension: string): string {
  if (typeof wanted !== 'string') throw new OperationError('Invalid name.', 'name-invalid');
  let name = wanted.replace(REMOVED, '').trim().replace(/[. ]+$/, '');
  if (extension && name.toLowerCase().endsWith(extension.toLowerCase())) name = name.slice(0, -extension.length).trim();
  if (name.length < 1 || name.length > 100) throw new OperationError('Give a name of 1 to 100 characters.', 'name-invalid');
  if (DEVICE.test(name)) throw new OperationError('Windows does not allow that name.', 'name-invalid');
  return name;
}

/** The base of edited copies: the name without extension and without an " edited" or " edited N" tail. */
export function editedBase(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  const stem = dot > 0 ? fileName.slice(0, dot) : fileName;
  return stem.replace(/ edited(?: \d+)?$/, '');
}

/** The name of the n-th edited copy (1 to 999). */
export function editedName(base: string, n: number): string {
  return `${base} edited${n > 1 ? ` ${n}` : ''}.png`;
}
