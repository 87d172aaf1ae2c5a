// Friends and presence: the side panel, the own status and the heartbeat.
export { startFriends, refresh, heartbeat, friendsState, HEARTBEAT_MS, OPEN_REFRESH_MS, CLOSED_REFRESH_MS, type FriendsTools, type IslandThought } from './friends.js';
export { describe, sortFriends, shownStatus, readFriendList, cameOnline, problemText, requestToast, IDLE_MS, ORDER, type Friend, type FriendList } from './friend-rules.js';
