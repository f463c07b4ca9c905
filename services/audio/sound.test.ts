import { fakeAudio } from '../../testing/fakeAudio';
import { fakeRecognizer } from '../../testing/fakeSpeechRecognition';
import { Sound } from './sound';

const location = 'http://voices.test/audio/a.mp3';

const flush = () => new Promise((resolve) => setImmediate(resolve));

beforeEach(() => fakeAudio.reset());

describe('Sound over expo-audio', () => {
  it('reports a load once, plays at the volume set, and hears the end', () => {
    const onLoad = jest.fn();
    const sound = new Sound(location, onLoad);
    const player = fakeAudio.last();
    expect(player.source).toBe(location);
    expect(sound.isLoaded()).toBe(false);
    fakeAudio.load(player);
    fakeAudio.load(player);
    expect(onLoad.mock.calls).toEqual([[null]]);
    expect(sound.isLoaded()).toBe(true);

    const onEnd = jest.fn();
    sound.setVolume(1).play(onEnd);
    expect(player.volume).toBe(1);
    expect(sound.isPlaying()).toBe(true);
    fakeAudio.finish(player);
    expect(onEnd.mock.calls).toEqual([[true]]);
    expect(sound.isPlaying()).toBe(false);
  });

  it('pauses where it is, and stops back at the start', () => {
    const sound = new Sound(location, () => {});
    const player = fakeAudio.last();
    fakeAudio.load(player);
    sound.play();
    player.currentTime = 2;
    const paused = jest.fn();
    sound.pause(paused);
    expect(paused).toHaveBeenCalled();
    expect([player.playing, player.currentTime]).toEqual([false, 2]);
    sound.play();
    sound.stop();
    expect([player.playing, player.currentTime, sound.isPlaying()]).toEqual([false, 0, false]);
  });

  it('gives the error of a failed load and lets go of the player', () => {
    const onLoad = jest.fn();
    const sound = new Sound(location, onLoad);
    fakeAudio.fail(fakeAudio.last(), 'Playback error (code 4)');
    expect(onLoad.mock.calls).toEqual([[{ message: 'Playback error (code 4)' }]]);
    expect(fakeAudio.last().removed).toBe(true);
    expect(sound.isLoaded()).toBe(false);
    const onEnd = jest.fn();
    sound.play(onEnd);
    expect(onEnd).toHaveBeenCalledWith(false);
  });

  it('reports a playback failure to the end callback, and is inert once released', () => {
    const sound = new Sound(location, () => {});
    const player = fakeAudio.last();
    fakeAudio.load(player);
    const onEnd = jest.fn();
    sound.play(onEnd);
    player.emit({ isLoaded: true, error: 'Decoder failed' });
    expect(onEnd).toHaveBeenCalledWith(false);

    sound.release();
    expect(player.removed).toBe(true);
    expect([sound.isLoaded(), sound.isPlaying()]).toEqual([false, false]);
    expect(() => sound.stop()).not.toThrow();
  });

  it('plays in the playback mode, also after a dictation left the session recording', async () => {
    fakeRecognizer.start({ lang: 'en-US' });
    const sound = new Sound(location, () => {});
    const player = fakeAudio.last();
    fakeAudio.load(player);
    sound.play();
    expect(sound.isPlaying()).toBe(true);
    await flush();
    expect(player.playedIn).toEqual([{ category: 'playback', mode: 'default' }]);
    expect(fakeAudio.setAudioModeAsync).toHaveBeenCalledWith({
      playsInSilentMode: true,
      interruptionMode: 'doNotMix',
      shouldPlayInBackground: false,
      allowsRecording: false,
      shouldRouteThroughEarpiece: false,
    });

    // Paused, or released, before the mode was set: the player does not start.
    sound.pause();
    sound.play();
    sound.pause();
    await flush();
    expect(player.playing).toBe(false);
    sound.play();
    sound.release();
    await flush();
    expect(player.playedIn).toHaveLength(1);
  });
});
