// An MPRIS media player on a test's own session bus: its track, state and the commands it received.
import dbus from 'dbus-next';

const { Interface, ACCESS_READ } = dbus.interface;

export interface FakeTrack {
  title: string;
  artist: string[];
  album: string;
  lengthUs: number;
  artUrl: string;
}

export interface FakePlayer {
  commands: string[];
  /** How often the player's state was read. */
  reads: number;
  status: 'Playing' | 'Paused' | 'Stopped';
  track: FakeTrack;
  /**
   * In microseconds, and a whole number, since BigInt throws on a fraction.
   */
  positionUs: number;
  /** The next tracks that Next steps to. */
  queue: FakeTrack[];
  stop(): void;
}

class PlayerInterface extends Interface {
  constructor(private readonly player: FakePlayer) {
    super('org.mpris.MediaPlayer2.Player');
  }
  get PlaybackStatus(): string {
    // Reads of all properties at once pass through this getter too, so they are counted.
    this.player.reads += 1;
    return this.player.status;
  }
  get Metadata(): Record<string, dbus.Variant> {
    // Built anew on each read, so a track replaced by a test or by Next shows at once. The track
    // id is the same for every track; a change shows only in the other fields.
    const { track } = this.player;
    return {
      'xesam:title': new dbus.Variant('s', track.title),
      'xesam:artist': new dbus.Variant('as', track.artist),
      'xesam:album': new dbus.Variant('s', track.album),
      'mpris:length': new dbus.Variant('x', BigInt(track.lengthUs)),
      'mpris:artUrl': new dbus.Variant('s', track.artUrl),
      'mpris:trackid': new dbus.Variant('o', '/org/mpris/MediaPlayer2/Track/1'),
    };
  }
  get Position(): bigint {
    return BigInt(this.player.positionUs);
  }
  PlayPause(): void {
    this.player.commands.push('PlayPause');
    // A stopped player starts playing as well.
    this.player.status = this.player.status === 'Playing' ? 'Paused' : 'Playing';
  }
  Next(): void {
    this.player.commands.push('Next');
    // With an empty queue the track stays and only the position returns to 0.
    const next = this.player.queue.shift();
    if (next) this.player.track = next;
    this.player.positionUs = 0;
  }
  Previous(): void {
    this.player.commands.push('Previous');
    this.player.positionUs = 0;
  }
}

// Declares which members the bus exposes and their D-Bus types; a member added to the class must
// be listed here to be reachable.
PlayerInterface.configureMembers({
  properties: {
    PlaybackStatus: { signature: 's', access: ACCESS_READ },
    Metadata: { signature: 'a{sv}', access: ACCESS_READ },
    Position: { signature: 'x', access: ACCESS_READ },
  },
  methods: {
    PlayPause: { inSignature: '', outSignature: '' },
    Next: { inSignature: '', outSignature: '' },
    Previous: { inSignature: '', outSignature: '' },
  },
});

export async function startFakePlayer(busAddress: string, name: string, track: FakeTrack): Promise<FakePlayer> {
  const bus = dbus.sessionBus({ busAddress });
  // Node throws on an "error" event that has no listener, so a bus closing under the player would
  // otherwise break the test run.
  bus.on('error', () => undefined);
  // The interface holds this same object, so changes a test makes to it are what clients read
  // next. The position starts at 42 seconds.
  const player: FakePlayer = { commands: [], reads: 0, status: 'Playing', track, positionUs: 42_000_000, queue: [], stop: () => bus.disconnect() };
  bus.export('/org/mpris/MediaPlayer2', new PlayerInterface(player));
  // The name is requested after the export, so a client that sees the name finds the object
  // already there.
  await bus.requestName(`org.mpris.MediaPlayer2.${name}`, dbus.NameFlag.DO_NOT_QUEUE);
  return player;
}
