export { getSpotifyLyrics, type LyricsResult } from './lyrics-lookup.js';
