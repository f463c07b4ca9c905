import { isLogLevel, log, setLogLevel, type LogLevel } from './log';

const methods = ['debug', 'info', 'warn', 'error'] as const;

describe('log', () => {
  let written: unknown[][];
  beforeEach(() => {
    written = [];
    for (const method of methods) {
      jest.spyOn(console, method).mockImplementation((...args) => written.push([method, ...args]));
    }
  });
  afterEach(() => jest.restoreAllMocks());

  it.each<[LogLevel, string[]]>([
    ['debug', ['debug', 'info', 'warn', 'error']],
    ['info', ['info', 'warn', 'error']],
    ['warn', ['warn', 'error']],
    ['error', ['error']],
    ['silent', []],
  ])('at %s writes %j', (level, expected) => {
    setLogLevel(level);
    for (const method of methods) log[method]('line');
    expect(written.map(([method]) => method)).toEqual(expected);
  });

  it('hands the text and the details to the console unchanged', () => {
    setLogLevel('debug');
    const error = new Error('offline');
    log.info('Network check failed', error, { code: 7 });
    expect(written).toEqual([['info', 'Network check failed', error, { code: 7 }]]);
    expect(written[0][2]).toBe(error);
  });

  it.each([
    ['warn', true],
    ['silent', true],
    ['verbose', false],
    ['toString', false],
    ['', false],
  ])('takes %j as a level: %s', (text, expected) => {
    expect(isLogLevel(text)).toBe(expected);
  });
});
