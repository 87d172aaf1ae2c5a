// The fixed parts of the detail view: heading, profile cards, actions, tabs and the content area.
import { textElement } from '../../main/dom.js';
import { iconizeControls } from '../../shell/icons.js';
import { similarModsLabel } from '../../parts/similar-mods/similar-mods.js';
import { SECTION_TABS } from './detail-texts.js';

/**
 * The elements that the view fills and the mount code binds. They are handed over as references,
 * so neither has to look them up by id.
 */
export interface DetailParts {
  head: HTMLElement;
  photoBox: HTMLElement;
  back: HTMLButtonElement;
  path: HTMLElement;
  title: HTMLElement;
  play: HTMLButtonElement;
  profiles: HTMLElement;
  sections: HTMLElement;
  showFolder: HTMLButtonElement;
  addJar: HTMLButtonElement;
  browse: HTMLButtonElement;
  similar: HTMLButtonElement;
  share: HTMLButtonElement;
  worldField: HTMLElement;
  worldList: HTMLSelectElement;
  tabs: HTMLElement;
  subChoice: HTMLElement;
  content: HTMLElement;
}

/**
 * The explicit type keeps the button from submitting a form it might stand in. The id is always
 * set, even when it is empty.
 */
function button(id: string, className: string, text = ''): HTMLButtonElement {
  const made = document.createElement('button');
  made.type = 'button';
  made.id = id;
  made.className = className;
  made.textContent = text;
  return made;
}

/**
 * Builds both areas from nothing and replaces whatever they held. A second call makes new
 * elements, so listeners bound to the earlier ones would no longer answer and the new parts must
 * be bound and handed to the view again.
 */
export function mountDetailMarkup(head: HTMLElement, sections: HTMLElement): DetailParts {
  const photoBox = document.createElement('div');
  photoBox.className = 'instance-detail-photo-box';
  const back = button('backToInstances', 'ghost-button instance-detail-back', 'All instances');
  const path = textElement('p', 'instance-detail-path', '');
  path.id = 'instanceDetailPath';
  const title = textElement('h2', 'instance-detail-title', '');
  title.id = 'instanceDetailTitle';
  const play = button('instanceDetailPlay', 'primary-button instance-detail-play', 'Play');
  const heading = document.createElement('div');
  heading.className = 'instance-detail-heading';
  const names = document.createElement('div');
  names.className = 'instance-detail-names';
  names.append(path, title);
  heading.append(back, names, play);
  const profiles = document.createElement('div');
  profiles.id = 'instanceProfiles';
  profiles.className = 'profile-cards';
  profiles.setAttribute('role', 'group');
  profiles.setAttribute('aria-label', 'Performance profile');
  profiles.hidden = true;
  head.replaceChildren(photoBox, heading, profiles);

  const actions = document.createElement('div');
  actions.className = 'instance-actions';
  const showFolder = button('showModsFolder', 'ghost-button', 'Show folder');
  const addJar = button('importInstanceMod', 'ghost-button', 'Add .jar');
  const browse = button('browseMarketplace', 'ghost-button', 'Browse mods');
  const similar = button('similarModsButton', 'ghost-button');
  // The button is made without text because its label comes from the similar mods part.
  similarModsLabel(similar);
  const share = button('shareInstance', 'ghost-button', 'Share');
  share.title = 'Save this instance as an .bundlet file or get an install code';
  const worldField = document.createElement('label');
  worldField.className = 'instance-world-field';
  // Hidden until the data packs section is loaded, the one section whose drops need a world.
  worldField.hidden = true;
  const worldList = document.createElement('select');
  worldList.id = 'datapackWorld';
  worldList.setAttribute('aria-label', 'World for dropped data packs');
  // The select stands inside its label, so a click on the words reaches the list.
  worldField.append(textElement('span', '', 'World for dropped data packs'), worldList);
  actions.append(showFolder, addJar, browse, similar, share, worldField);

  const tabs = document.createElement('div');
  tabs.className = 'instance-tabs';
  tabs.setAttribute('role', 'tablist');
  for (const tab of SECTION_TABS) {
    const made = button('', 'instance-tab', tab.label);
    // The helper sets an id on each button. Without this line all tabs would carry the same empty
    // one.
    made.removeAttribute('id');
    made.setAttribute('role', 'tab');
    // The section name links a tab to the rest: the click handler reads it to know what to load,
    // and the view compares it to decide which tab is selected.
    made.dataset.section = tab.section;
    // No tab is selected at first. The view marks one when it draws a section.
    made.setAttribute('aria-selected', 'false');
    tabs.append(made);
  }
  const subChoice = document.createElement('div');
  subChoice.className = 'instance-sub-choice';
  // Shown only for tabs with more than one view, such as Worlds with Backups and Map. Its buttons
  // are made anew at each draw.
  subChoice.hidden = true;
  const content = document.createElement('div');
  content.id = 'instanceSectionContent';
  content.className = 'instance-section-content';
  sections.replaceChildren(actions, tabs, subChoice, content);
  // Runs last, when the buttons already stand inside the two areas it is given.
  iconizeControls(head);
  iconizeControls(sections);
  return { head, photoBox, back, path, title, play, profiles, sections, showFolder, addJar, browse, similar, share, worldField, worldList, tabs, subChoice, content };
}
