// What the Mods page and the instance's marketplace panel both draw: the search row, the status
// line's count, the paging row and the text of a project row. Ids and classes carry the screen's
// prefix ("mods" or "marketplace") so each screen keeps its own style and tests.
import type { SearchItem } from '#contract/areas/mods.js';
import { downloadsText, type Paging } from '../../main/catalog-rules.js';
import { byId, textElement } from '../../main/dom.js';
import { counted } from '../../shell/counted.js';

export type CatalogPrefix = 'mods' | 'marketplace';

export function catalogButton(id: string, label: string, className = 'ghost-button'): HTMLButtonElement {
  const element = document.createElement('button');
  element.type = 'button';
  if (id) element.id = id;
  if (className) element.className = className;
  element.textContent = label;
  return element;
}

/** The search field with its button: `<prefix>Search` and `<prefix>SearchButton`. */
export function searchRow(prefix: CatalogPrefix, label: string, placeholder = ''): HTMLElement {
  const search = document.createElement('div');
  search.className = `${prefix}-search`;
  const input = document.createElement('input');
  input.id = `${prefix}Search`;
  input.className = 'text-field';
  input.type = 'search';
  input.maxLength = 200;
  if (placeholder) input.placeholder = placeholder;
  input.setAttribute('aria-label', label);
  search.append(input, catalogButton(`${prefix}SearchButton`, 'Search', 'primary-button'));
  return search;
}

export function statusLine(prefix: CatalogPrefix): HTMLElement {
  const status = textElement('p', `${prefix}-status`, '');
  status.id = `${prefix}Status`;
  status.setAttribute('role', 'status');
  return status;
}

export function resultList(prefix: CatalogPrefix): HTMLElement {
  const results = document.createElement('div');
  results.id = `${prefix}Results`;
  results.className = `${prefix}-results`;
  return results;
}

/** The paging row "←", "Page p / n", "→", hidden until a search answers. */
export function pagingRow(prefix: CatalogPrefix): HTMLElement {
  const pager = document.createElement('div');
  pager.id = `${prefix}Paging`;
  pager.className = 'catalog-paging';
  pager.hidden = true;
  const label = textElement('span', 'catalog-page-label', '');
  label.id = `${prefix}PageLabel`;
  pager.append(catalogButton(`${prefix}Previous`, '←'), label, catalogButton(`${prefix}Next`, '→'));
  return pager;
}

export function showPaging(prefix: CatalogPrefix, shown: Paging): void {
  byId(`${prefix}Paging`).hidden = shown.hidden;
  byId(`${prefix}PageLabel`).textContent = shown.label;
  byId<HTMLButtonElement>(`${prefix}Previous`).disabled = shown.previousDisabled;
  byId<HTMLButtonElement>(`${prefix}Next`).disabled = shown.nextDisabled;
}

/** "1 result", "31 results", with the locale's digit grouping. */
export const resultsCount = (total: number): string => counted(total, 'result');

/** A failed search says why in the status line only; the list stays empty, never "nothing found". */
export function showSearchFailure(prefix: CatalogPrefix, sentence: string): void {
  byId(`${prefix}Status`).textContent = sentence;
  byId(`${prefix}Results`).replaceChildren();
  byId(`${prefix}Paging`).hidden = true;
}

/** A project row's text block: title, description and a line of downloads and extra marks. */
export function projectText(prefix: CatalogPrefix, project: SearchItem, extra: readonly HTMLElement[] = []): HTMLElement {
  const text = document.createElement('div');
  text.className = `${prefix}-row-text`;
  const meta = document.createElement('p');
  meta.className = `${prefix}-row-meta`;
  meta.append(textElement('span', '', downloadsText(project.downloads)), ...extra);
  text.append(textElement('h3', `${prefix}-row-title`, project.title), textElement('p', `${prefix}-row-description`, project.description || 'No description provided.'), meta);
  return text;
}

export function projectRow(prefix: CatalogPrefix): HTMLElement {
  const row = document.createElement('article');
  row.className = `${prefix}-row`;
  return row;
}
