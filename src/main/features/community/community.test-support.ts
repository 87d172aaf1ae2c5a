// Back to a fresh run of the community client: no session, no attempt, no tags, no links.
import { resetCommunitySessionForTests } from './community-session.js';
import { resetCommunityTagsForTests } from './community-tags.js';
import { resetLiveForTests } from './live-link.js';

export function resetCommunityForTests(): void {
  resetCommunitySessionForTests();
  resetCommunityTagsForTests();
  resetLiveForTests();
}
