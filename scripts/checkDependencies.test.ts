import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { fixableHighAdvisories, installedMismatches, readAudit } from './checkDependencies';

describe('the installed tree against the lock file', () => {
  let root: string;
  const install = (where: string, version: string) => {
    mkdirSync(path.join(root, where), { recursive: true });
    writeFileSync(path.join(root, where, 'package.json'), JSON.stringify({ version }));
  };
  beforeAll(() => {
    root = mkdtempSync(path.join(os.tmpdir(), 'deps-'));
    install('node_modules/same', '1.2.3');
    install('node_modules/other', '2.0.1');
    install('node_modules/same/node_modules/nested', '0.1.0');
  });
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  it('names every package missing or at another version, and nothing else', () => {
    const problems = installedMismatches(root, {
      packages: {
        '': { version: '1.0.0' },
        'firebase/functions': { version: '1.0.0' },
        'node_modules/quillora-functions': { link: true },
        'node_modules/same': { version: '1.2.3' },
        'node_modules/same/node_modules/nested': { version: '0.1.0' },
        'node_modules/other': { version: '2.0.0' },
        'node_modules/gone': { version: '3.0.0' },
        'node_modules/for-another-platform': { version: '1.0.0', optional: true },
      },
    });
    expect(problems).toEqual([
      'node_modules/other: 2.0.1 installed, 2.0.0 locked',
      'node_modules/gone: missing (locked 3.0.0)',
    ]);
  });
});

describe('the audit', () => {
  it('counts only high and critical advisories that an upgrade within the major fixes', () => {
    const fix = (isSemVerMajor: boolean) => ({ name: 'x', version: '1.2.4', isSemVerMajor });
    expect(
      fixableHighAdvisories({
        vulnerabilities: {
          a: { name: 'a', severity: 'high', fixAvailable: fix(false) },
          b: { name: 'b', severity: 'high', fixAvailable: fix(true) },
          c: { name: 'c', severity: 'moderate', fixAvailable: fix(false) },
          d: { name: 'd', severity: 'critical', fixAvailable: true },
          e: { name: 'e', severity: 'high', fixAvailable: false },
        },
      }),
    ).toEqual(['a (high): fixed by x@1.2.4', 'd (critical): fixed by npm audit fix']);
  });

  it.each([
    [
      'the endpoint refusing',
      JSON.stringify({ message: '405 Method Not Allowed - POST https://registry.example/bulk' }),
      { skipped: '405 Method Not Allowed - POST https://registry.example/bulk' },
    ],
    ['no JSON at all', 'npm error network', { skipped: 'npm audit gave no report' }],
    [
      'an empty report',
      JSON.stringify({ vulnerabilities: {} }),
      { report: { vulnerabilities: {} } },
    ],
  ])('reads %s', (_what, stdout, expected) => {
    expect(readAudit(stdout)).toEqual(expected);
  });
});
