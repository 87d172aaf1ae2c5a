export { artworkKey, getSpotifySnapshot, spotifyControl, type MediaSnapshot } from './media-snapshot.js';
export { closeMediaSession, setMediaBusAddress } from './mpris.js';
