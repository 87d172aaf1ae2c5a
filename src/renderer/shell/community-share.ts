// Where the gallery hands a screenshot to the community: the community screens fill this slot, and
// are loaded for it when they are still to load. Without them, sharing is refused as it is without a
// community server.
import { loadScreensFor } from '../main/lazy-screens.js';

export interface CommunityShare {
  /** Posts the picture with the title to the Everyone channel; the new discussion's id. */
  shareToCommunity(picture: File, title: string): Promise<string>;
  /** The discussion the Community page opens the next time it starts. */
  openCommunityPost(id: string): void;
}

let share: CommunityShare | undefined;

export function provideCommunityShare(given: CommunityShare): void {
  share = given;
}

export const COMMUNITY_NOT_OPEN = 'Community is not open yet.';

export const COMMUNITY_SHARE_SLOT = 'community share';

export const communityShare: CommunityShare = {
  shareToCommunity: async (picture, title) => {
    if (!share) await loadScreensFor({ slot: COMMUNITY_SHARE_SLOT });
    if (!share) throw new Error(COMMUNITY_NOT_OPEN);
    return share.shareToCommunity(picture, title);
  },
  openCommunityPost: (id) => share?.openCommunityPost(id),
};
