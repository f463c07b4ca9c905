import { Mutex } from './mutex';

describe('Mutex', () => {
  // Each step: the operation, what it answers, then isOpen and the mutex field after it.
  const steps: ['lock' | 'unlock' | 'open', boolean, boolean, boolean][] = [
    ['open', true, true, true],
    ['unlock', false, false, false],
    ['open', true, true, true],
    ['lock', true, false, true],
    ['unlock', false, false, false],
    ['lock', true, false, true],
    ['open', true, true, true],
    ['open', true, true, true],
  ];

  it('starts locked: not open, though its mutex field is set', () => {
    const latch = new Mutex();
    expect(latch.isOpen()).toBe(false);
    expect({ id: latch.id, mutex: latch.mutex }).toEqual({ id: false, mutex: true });
  });

  it('moves between locked, unlocked and open', () => {
    const latch = new Mutex();
    for (const [operation, answers, open, mutex] of steps) {
      expect(latch[operation]()).toBe(answers);
      expect([operation, latch.isOpen(), latch.mutex]).toEqual([operation, open, mutex]);
    }
  });
});
