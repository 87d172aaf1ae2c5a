// A channel's discussions until the group hubs are in this build: the channel's own list and its
// "+ New discussion".
import { textElement } from '../../main/dom.js';
import { frame, makeButton, openPlace } from '../../community/frame.js';
import { place } from '../../community/places.js';
import { postList } from '../../parts/post-card/post-list.js';

export async function showChannel(channel: string): Promise<void> {
  const view = openPlace(channel);
  if (!view) return;
  const name = channel === 'community' ? 'Everyone' : (frame.groups.find((group) => group.id === channel)?.name ?? 'Group');
  const top = document.createElement('header');
  top.className = 'place-head';
  top.append(textElement('h2', '', name), makeButton('+ New discussion', 'primary-button', () => place('writePost')?.(channel)));
  const posts = postList(`/v1/posts/${channel}`, false, view.isOpen);
  view.middle.replaceChildren(top, posts.element);
  await posts.load();
}
