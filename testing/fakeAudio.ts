// A stand-in for expo-audio's players: each keeps its source and state, and tests decide when
// it has loaded, failed or played to its end, as the platform would.
type StatusListener = (status: Record<string, unknown>) => void;

export class FakePlayer {
  source: unknown;
  isLoaded = false;
  playing = false;
  volume = 0.5;
  removed = false;
  currentTime = 0;
  private listeners = new Set<StatusListener>();

  constructor(source: unknown) {
    this.source = source;
  }

  addListener(event: string, listener: StatusListener) {
    if (event === 'playbackStatusUpdate') this.listeners.add(listener);
    return { remove: () => this.listeners.delete(listener) };
  }

  play() {
    this.playing = true;
  }

  pause() {
    this.playing = false;
  }

  seekTo(seconds: number) {
    this.currentTime = seconds;
    return Promise.resolve();
  }

  remove() {
    this.removed = true;
    this.playing = false;
    this.listeners.clear();
  }

  emit(status: Record<string, unknown>) {
    for (const listener of [...this.listeners]) listener(status);
  }
}

export const fakeAudio = {
  players: [] as FakePlayer[],
  setAudioModeAsync: jest.fn((_mode: object) => Promise.resolve()),
  createAudioPlayer: jest.fn((source: unknown): FakePlayer => {
    const player = new FakePlayer(source);
    fakeAudio.players.push(player);
    return player;
  }),
  /** The players made from this location, oldest first. */
  playersOf: (location: string): FakePlayer[] =>
    fakeAudio.players.filter((p) => p.source === location),
  last: (): FakePlayer => fakeAudio.players[fakeAudio.players.length - 1],
  load(player: FakePlayer = fakeAudio.last()): void {
    player.isLoaded = true;
    player.emit({ isLoaded: true, playing: false });
  },
  fail(player: FakePlayer = fakeAudio.last(), error = 'Playback error (code 4)'): void {
    player.emit({ isLoaded: false, error });
  },
  finish(player: FakePlayer = fakeAudio.last()): void {
    player.playing = false;
    player.emit({ isLoaded: true, playing: false, didJustFinish: true });
  },
  reset(): void {
    fakeAudio.players.length = 0;
    fakeAudio.createAudioPlayer.mockClear();
  },
};

export const expoAudioMock = {
  createAudioPlayer: fakeAudio.createAudioPlayer,
  setAudioModeAsync: fakeAudio.setAudioModeAsync,
};
