import { Writable } from 'node:stream';

import { createServerLog } from './log';

function sink() {
  const lines: string[] = [];
  const stream = new Writable({
    write(chunk, _encoding, done) {
      lines.push(String(chunk));
      done();
    },
  });
  return { stream, lines };
}

describe('createServerLog', () => {
  let stdout: string[];
  let stderr: string[];
  beforeEach(() => {
    stdout = [];
    stderr = [];
    jest.spyOn(process.stdout, 'write').mockImplementation((chunk) => !!stdout.push(String(chunk)));
    jest.spyOn(process.stderr, 'write').mockImplementation((chunk) => !!stderr.push(String(chunk)));
  });
  afterEach(() => jest.restoreAllMocks());

  it('writes info on stdout and problems on stderr, formatted as the console would', () => {
    const log = createServerLog();
    log.info('Quillora stack ready');
    log.warn('AI service: %s is missing', 'lame');
    log.error('users-document server:', new Error('disk full'));
    expect(stdout).toEqual(['Quillora stack ready\n']);
    expect(stderr[0]).toBe('AI service: lame is missing\n');
    expect(stderr[1]).toMatch(/^users-document server: Error: disk full\n {4}at /);
  });

  it('drops only the info lines when quiet', () => {
    const log = createServerLog({ quiet: true });
    log.info('[auth] started');
    log.error('Stopping failed');
    expect(stdout).toEqual([]);
    expect(stderr).toEqual(['Stopping failed\n']);
  });

  it('puts every line into a given stream, and problems on stderr as well', () => {
    const { stream, lines } = sink();
    const log = createServerLog({ stream });
    log.info('[functions] loaded');
    log.warn('slow');
    expect(lines).toEqual(['[functions] loaded\n', 'slow\n']);
    expect(stdout).toEqual([]);
    expect(stderr).toEqual(['slow\n']);
  });
});
