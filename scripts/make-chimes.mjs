// Renders the page's two interface chimes (launch and success) once, in Chromium's OfflineAudioContext,
// and writes them as 16-bit mono WAV files beside the sound module. Run by hand when a chime changes:
//   node scripts/make-chimes.mjs
import { writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * writeFile creates no folders, so this one must already exist.
 */
const out = path.join(root, 'src', 'renderer', 'sounds');
/**
 * The highest partial is 1567.98 × 3.01, about 4,720 Hz, far below the 16,000 Hz this rate can
 * carry.
 */
const RATE = 32000;

// Each chime: bell-like partials (frequency, start, length, level), summed and softly limited.
const CHIMES = {
  'launch-chime.wav': {
    seconds: 1.6,
    notes: [
      [329.63, 0, 1.2, 0.5],
      [493.88, 0.09, 1.2, 0.45],
      [659.25, 0.18, 1.3, 0.42],
      [987.77, 0.27, 1.3, 0.3],
    ],
  },
  'success-chime.wav': {
    seconds: 1.3,
    notes: [
      [783.99, 0, 0.9, 0.45],
      [1046.5, 0.11, 1.1, 0.45],
      [1567.98, 0.11, 0.8, 0.12],
    ],
  },
};

/**
 * Expects samples from -1 to 1 and clamps the rest, because writeInt16LE throws on a value out of
 * range. Full scale becomes 32767 or -32767.
 */
function wav(samples) {
  const data = Buffer.alloc(samples.length * 2);
  samples.forEach((value, index) => data.writeInt16LE(Math.round(Math.max(-1, Math.min(1, value)) * 32767), index * 2));
  const header = Buffer.alloc(44);
  header.write('RIFF', 0);
  // The RIFF size leaves out its own first 8 bytes: 44 - 8 = 36 plus the data. The 1.6 s chime has
  // 51,200 samples, so 102,400 data bytes and 102,436 here.
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVE', 8);
  header.write('fmt ', 12);
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(1, 22);
  header.writeUInt32LE(RATE, 24);
  // Bytes per second: one channel of 2-byte samples. It must agree with the block size of 2 and
  // the 16 bits written next.
  header.writeUInt32LE(RATE * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36);
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

const browser = await chromium.launch({ executablePath: process.env.KORVANE_CHROMIUM ?? '/usr/bin/chromium' });
try {
  const page = await browser.newPage();
  for (const [name, chime] of Object.entries(CHIMES)) {
    // This function runs inside the page and cannot see the module's constants, so the chime and
    // RATE are passed in. The samples come back as a plain array.
    const samples = await page.evaluate(async ({ chime, rate }) => {
      const context = new OfflineAudioContext(1, Math.round(chime.seconds * rate), rate);
      const bus = context.createDynamicsCompressor();
      // The compressor eases peaks above -12 dB but sets no hard ceiling, which is why wav still
      // clamps.
      bus.threshold.value = -12;
      bus.connect(context.destination);
      for (const [frequency, start, length, level] of chime.notes) {
        // A sine with a quieter, faster-fading octave partial gives a soft bell.
        for (const [ratio, share, fade] of [[1, 1, 1], [2, 0.25, 0.45], [3.01, 0.08, 0.3]]) {
          const oscillator = context.createOscillator();
          oscillator.frequency.value = frequency * ratio;
          const gain = context.createGain();
          // An exponential ramp can neither start from nor reach zero, so 0.0001 stands in for
          // silence. The level then rises within 8 ms.
          gain.gain.setValueAtTime(0.0001, start);
          gain.gain.exponentialRampToValueAtTime(level * share, start + 0.008);
          // fade is at most 1, so each partial is down to near silence by the time its oscillator
          // stops. The launch chime's first octave partial fades by 1.2 × 0.45 = 0.54 s.
          gain.gain.exponentialRampToValueAtTime(0.0001, start + length * fade);
          oscillator.connect(gain).connect(bus);
          oscillator.start(start);
          oscillator.stop(start + length);
        }
      }
      const rendered = await context.startRendering();
      return Array.from(rendered.getChannelData(0));
    }, { chime, rate: RATE });
    await writeFile(path.join(out, name), wav(samples));
    // Measured before wav clamps, so a printed peak above 1.00 means the file was clipped.
    const peak = samples.reduce((max, value) => Math.max(max, Math.abs(value)), 0);
    console.log(`${name}: ${(samples.length / RATE).toFixed(2)} s, peak ${peak.toFixed(2)}`);
  }
} finally {
  await browser.close();
}
