// A Settings row: the title and its help line, beside the row's control.
export function settingsRow(label: string, help: string, control: HTMLElement, className = 'settings-row'): HTMLElement {
  const root = document.createElement('div');
  root.className = className;
  const text = document.createElement('div');
  text.className = 'row-text';
  const title = document.createElement('h3');
  title.textContent = label;
  const about = document.createElement('p');
  about.textContent = help;
  text.append(title, about);
  root.append(text, control);
  return root;
}
