// Where the gallery hands a screenshot to the community: the community screens fill this slot. Until
// they do, sharing is refused as it is without a community server.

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

export const communityShare: CommunityShare = {
  shareToCommunity: (picture, title) => (share ? share.shareToCommunity(picture, title) : Promise.reject(new Error(COMMUNITY_NOT_OPEN))),
  openCommunityPost: (id) => share?.openCommunityPost(id),
};
