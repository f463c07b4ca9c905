/*
 * Runs AnswerVoice over a fake audio layer, where a test decides when a player finishes loading or
 * fails. Loading is thus split in two: load() opens a player, and the sound becomes current only
 * once the test reports it loaded. Between those steps the tests start newer loads or drop the
 * pending one, then look at which players were released and what the listener and the toast were
 * told.
 */
import { fakeAudio } from '../../testing/fakeAudio';
import { showToast } from '../../theme/toast';
import { AnswerVoice } from './answerVoice';

jest.mock('../../theme/toast', () => ({ showToast: jest.fn() }));

const male = 'http://voices.test/audio/male.mp3';
const female = 'http://voices.test/audio/female.mp3';

/**
 * setImmediate fires after the promise callbacks already queued, so awaiting this lets the
 * asynchronous part of play() finish first.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

beforeEach(() => {
  fakeAudio.reset();
  jest.mocked(showToast).mockClear();
});

describe('AnswerVoice', () => {
  it('makes each load the current sound, releasing the one before', () => {
    const onLoaded = jest.fn();
    const voice = new AnswerVoice(onLoaded);
    voice.load(male);
    expect(voice.current).toBeNull();
    fakeAudio.load(fakeAudio.playersOf(male)[0]);
    expect(onLoaded).toHaveBeenCalledTimes(1);
    expect(voice.current?.location).toBe(male);
    expect(voice.isLoaded()).toBe(true);

    voice.load(female);
    expect(fakeAudio.playersOf(male)[0].removed).toBe(true);
    // Released, yet still the current sound: its location is what focus loads again.
    expect(voice.current?.location).toBe(male);
    expect(voice.isLoaded()).toBe(false);
    fakeAudio.load(fakeAudio.playersOf(female)[0]);
    expect(voice.current?.location).toBe(female);
  });

  it('lets only the newest load become current; a dropped one is released', () => {
    const onLoaded = jest.fn();
    const voice = new AnswerVoice(onLoaded);
    voice.load(male);
    voice.load(female);
    const [late] = fakeAudio.playersOf(male);
    // The second load left this player alone, as it was not current yet. Its own callback finds a
    // newer load pending and releases it.
    fakeAudio.load(late);
    expect(late.removed).toBe(true);
    expect(onLoaded).not.toHaveBeenCalled();

    voice.dropLoading();
    const [dropped] = fakeAudio.playersOf(female);
    expect(dropped.removed).toBe(true);
    // dropLoading() has already released this player; a load report that still comes matches no
    // pending load, so onLoaded stays silent.
    fakeAudio.load(dropped);
    expect(onLoaded).not.toHaveBeenCalled();
    expect(voice.current).toBeNull();
  });

  it('plays at full volume in the playback mode, and stops and releases', async () => {
    const voice = new AnswerVoice(() => {});
    voice.load(male);
    const player = fakeAudio.last();
    fakeAudio.load(player);
    voice.play();
    expect(voice.isPlaying()).toBe(true);
    await flush();
    expect(player.playing).toBe(true);
    expect(player.volume).toBe(1);
    expect(player.playedIn).toEqual([{ category: 'playback', mode: 'default' }]);

    const paused = jest.fn();
    voice.pause(paused);
    expect(paused).toHaveBeenCalled();
    expect(player.playing).toBe(false);
    // Pausing keeps the player open; only stopAndRelease() gives it up.
    expect(player.removed).toBe(false);

    voice.stopAndRelease();
    expect(player.removed).toBe(true);
    expect(voice.isPlaying()).toBe(false);
  });

  it('tells of a location that cannot be opened and of a failed playback', async () => {
    const onLoaded = jest.fn();
    const voice = new AnswerVoice(onLoaded);
    voice.load(male);
    // The error object is put into the toast as JSON, hence the braces in the expected text.
    fakeAudio.fail(fakeAudio.last(), 'Playback error (code 4)');
    expect(onLoaded).not.toHaveBeenCalled();
    expect(showToast).toHaveBeenCalledWith(
      'error',
      'Error loading audio: {"message":"Playback error (code 4)"}',
      'bottom',
      1,
    );

    voice.load(female);
    const player = fakeAudio.last();
    fakeAudio.load(player);
    voice.play();
    await flush();
    player.emit({ isLoaded: true, error: 'Decoder failed' });
    expect(showToast).toHaveBeenLastCalledWith('error', 'Error during playback', 'bottom', 1);
  });

  it('opens nothing for the empty location, but still stops the current sound', () => {
    const voice = new AnswerVoice(() => {});
    voice.load(male);
    const player = fakeAudio.last();
    fakeAudio.load(player);
    // load() releases the current sound before it looks at the location, so the early return for
    // an empty one still silences the old answer.
    voice.load('');
    expect(player.removed).toBe(true);
    expect(fakeAudio.players).toHaveLength(1);
  });
});
