// The Community page: its page step, its places and what other screens reach through the shell.
import { providePageStep } from '../../main/navigation.js';
import { pageState } from '../../main/page-state.js';
import { provideCommunityHighlights } from '../../main/play-community.js';
import { provideScreenAction } from '../../main/wiring/screen-actions.js';
import { provideCommunityShare } from '../../shell/community-share.js';
import { providePlace } from '../../community/places.js';
import { weeklyBuilds } from '../../parts/post-card/builds-strip.js';
import { followLivePokes, openCommunityPost, setCommunityVisible } from './community-page.js';
import { showDiscover, showFeed, showTag } from './feed-places.js';
import { showPost } from './discussion.js';
import { writePost } from './composer.js';
import { shareClipToCommunity, shareToCommunity } from './sharing.js';
import { drawHighlights } from './play-strip.js';
import { showCreate, showHub } from './group-hub.js';
import { refreshChat } from './group-chat.js';
import { showReports } from './moderation-place.js';
import { frame, showStatus } from '../../community/frame.js';
import { moderatePlayer, speakThrough } from '../../parts/moderation/index.js';
import './community.css';
import './groups.css';
import '../../parts/moderation/moderation.css';
import '../../parts/post-card/post-list.css';

/**
 * Passed on unchanged, so an importer can take these from here as well as through the registries
 * filled below.
 */
export { setCommunityVisible, openCommunityPost, shareToCommunity, shareClipToCommunity };

/**
 * Hands the page's functions to the registries under fixed names. Callers look a place up by its
 * name when a button is pressed, as in place('showPost')?.(id), so a changed name here would turn
 * such a press into nothing without an error.
 */
export function mountCommunity(): void {
  providePlace('showFeed', showFeed);
  providePlace('showTag', showTag);
  providePlace('showDiscover', showDiscover);
  providePlace('showPost', showPost);
  providePlace('writePost', writePost);
  providePlace('showHub', showHub);
  providePlace('showCreate', showCreate);
  providePlace('showReports', showReports);
  providePlace('refreshChat', refreshChat);
  // The admin flag is read at each call, not at mount, so it follows the account that is loaded by
  // then. No account counts as not an administrator.
  providePlace('moderate', async (uuid, name) => moderatePlayer(uuid, name, frame.account?.admin === true));
  speakThrough(showStatus);
  providePlace('weeklyBuilds', weeklyBuilds);
  // Each page other than 'community' passes false. Until the bootstrap data is there, the viewer
  // counts as no administrator.
  providePageStep('setCommunityVisible', (page) => setCommunityVisible(page === 'community', pageState.bootstrap?.isAdmin ?? false));
  provideCommunityHighlights(drawHighlights);
  provideScreenAction('shareToCommunity', shareToCommunity);
  provideScreenAction('shareClipToCommunity', shareClipToCommunity);
  provideScreenAction('openCommunityPost', openCommunityPost);
  // The gallery's share button reaches the feed through the shell.
  provideCommunityShare({
    // The shell's side carries post ids as text while this page uses numbers: id 42 leaves here as
    // '42' and comes back through Number as 42.
    shareToCommunity: (picture, title) => shareToCommunity(picture, title).then(String),
    openCommunityPost: (id) => openCommunityPost(Number(id)),
  });
  followLivePokes();
}
