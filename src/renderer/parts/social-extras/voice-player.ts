// The player of a voice message in a direct message: fetched once per page, played from a local copy.
import { requireLauncher } from '../../main/launcher-access.js';
import { socialIcon } from './social-icons.js';
import { socialTools } from './social-tools.js';

export interface VoiceMessage {
  url: string;
  seconds: number;
}

/**
 * Holds the promises, not the finished addresses, so players that ask for the same message while
 * it is still loading share one fetch.
 */
const cache = new Map<string, Promise<string>>();

/** The playable copy of a voice message, fetched on first use and kept for the page's life. */
function playableCopy(url: string): Promise<string> {
  const known = cache.get(url);
  if (known) return known;
  const made = requireLauncher()
    .readVoiceMessage(url)
    .then((bytes) => URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'audio/webm' })));
  cache.set(url, made);
  // A failed fetch is forgotten, so the next click tries again instead of getting the same error
  // back. The caller still sees the failure through the promise returned below.
  made.catch(() => cache.delete(url));
  return made;
}

/** "0:05" for five seconds, "0:60" for a minute. */
export function voiceLength(seconds: number): string {
  return `0:${String(seconds).padStart(2, '0')}`;
}

export function voicePlayer(voice: VoiceMessage): HTMLElement {
  const holder = document.createElement('div');
  holder.className = 'voice-player';
  const button = document.createElement('button');
  button.type = 'button';
  button.className = 'voice-play';
  button.setAttribute('aria-label', 'Play voice message');
  button.append(socialIcon('play'));
  const bar = document.createElement('span');
  bar.className = 'voice-bar';
  const fill = document.createElement('span');
  fill.className = 'voice-fill';
  bar.append(fill);
  const length = document.createElement('span');
  length.className = 'voice-length';
  length.textContent = voiceLength(voice.seconds);
  holder.append(button, bar, length);
  // Stays undefined until the first click, so showing a conversation fetches no sound.
  let audio: HTMLAudioElement | undefined;
  // Driven by the audio element's own events and not by the click, so the icon also follows a
  // pause that did not come from this button.
  const symbol = (playing: boolean): void => {
    button.replaceChildren(socialIcon(playing ? 'pause' : 'play'));
    holder.classList.toggle('playing', playing);
  };
  const show = (): void => {
    if (!audio) return;
    // The stated length is in whole seconds, so playback can run a little past it; the upper limit
    // keeps the bar at 100%. The lower limit of 1 avoids dividing by 0. At 1.5 of 5 seconds the
    // bar stands at 30%.
    fill.style.width = `${Math.min(100, (audio.currentTime / Math.max(1, voice.seconds)) * 100)}%`;
  };
  button.addEventListener('click', () => {
    // Pausing keeps the audio element and its position, so the next click goes on from there.
    if (audio && !audio.paused) {
      audio.pause();
      return;
    }
    void (async () => {
      try {
        if (!audio) {
          audio = new Audio(await playableCopy(voice.url));
          audio.addEventListener('timeupdate', show);
          audio.addEventListener('play', () => symbol(true));
          audio.addEventListener('pause', () => symbol(false));
          audio.addEventListener('ended', () => {
            symbol(false);
            fill.style.width = '0%';
          });
        }
        await audio.play();
      } catch (error) {
        // A failed fetch and a refused play() both end up here, as a toast.
        socialTools().toast(socialTools().errorText(error));
      }
    })();
  });
  return holder;
}
