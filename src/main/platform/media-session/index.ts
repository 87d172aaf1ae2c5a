export { artworkKey, getSpotifySnapshot, spotifyControl, type MediaSnapshot } from './media-snapshot.js';
