// Sound chunks follow the pipe, not the 24-byte frames: the aligner hands out whole frames only and holds
// the start of a cut frame for the next chunk, so dropping what it hands out never shifts the channels.
import { FRAME_BYTES } from './audio-tracks-table.js';

export class FrameAligner {
  private rest = Buffer.alloc(0);

  /** The whole frames that this chunk completes; the bytes of a frame still cut short are kept. */
  push(bytes: Buffer): Buffer {
    const joined = this.rest.length ? Buffer.concat([this.rest, bytes]) : bytes;
    const whole = joined.length - (joined.length % FRAME_BYTES);
    this.rest = Buffer.from(joined.subarray(whole));
    return joined.subarray(0, whole);
  }
}
