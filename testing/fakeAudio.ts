import { audioSession, type AudioSessionState } from './fakeAudioSession';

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
  /** The audio session each play() started in, oldest first. */
  playedIn: AudioSessionState[] = [];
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
    this.playedIn.push({ ...audioSession.state });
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

type AudioMode = {
  playsInSilentMode?: boolean;
  interruptionMode?: 'mixWithOthers' | 'doNotMix' | 'duckOthers';
  allowsRecording?: boolean;
};

// The category expo-audio's iOS module sets for a mode (AudioModule.swift, setAudioMode); it
// always goes back to the default mode.
function categoryOf(mode: AudioMode): string {
  if (!mode.playsInSilentMode)
    return mode.interruptionMode === 'doNotMix' ? 'soloAmbient' : 'ambient';
  return mode.allowsRecording ? 'playAndRecord' : 'playback';
}

export const fakeAudio = {
  players: [] as FakePlayer[],
  // An async native function: the session changes a moment later, not during the call.
  setAudioModeAsync: jest.fn((mode: AudioMode) =>
    Promise.resolve().then(() => audioSession.set(categoryOf(mode), 'default')),
  ),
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
    fakeAudio.setAudioModeAsync.mockClear();
    audioSession.reset();
  },
};

export const expoAudioMock = {
  createAudioPlayer: fakeAudio.createAudioPlayer,
  setAudioModeAsync: fakeAudio.setAudioModeAsync,
};
