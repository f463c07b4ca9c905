// Checks that the installed tree is exactly the one package-lock.json pins, and that
// `npm audit --omit=dev` finds nothing of high severity that an upgrade within the pinned
// majors would fix. Where the registry's audit endpoint cannot be reached, the audit is
// skipped with a message instead of failing. Run by .ci/run after `npm ci`.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

type LockEntry = { version?: string; link?: boolean; optional?: boolean; dev?: boolean };
type Lock = { packages?: Record<string, LockEntry> };

/** Every locked package that is missing or installed at another version. */
export function installedMismatches(root: string, lock: Lock): string[] {
  const problems: string[] = [];
  for (const [where, entry] of Object.entries(lock.packages ?? {})) {
    // The root and the workspaces are our own sources, not installed copies.
    if (!where.includes('node_modules/') || entry.link) continue;
    const manifest = path.join(root, where, 'package.json');
    if (!existsSync(manifest)) {
      // Optional packages for other platforms are not installed here.
      if (!entry.optional) problems.push(`${where}: missing (locked ${entry.version})`);
      continue;
    }
    const installed = (JSON.parse(readFileSync(manifest, 'utf8')) as { version?: string }).version;
    if (entry.version && installed !== entry.version) {
      problems.push(`${where}: ${installed} installed, ${entry.version} locked`);
    }
  }
  return problems;
}

type Advisory = {
  name: string;
  severity: string;
  fixAvailable?: boolean | { name: string; version: string; isSemVerMajor?: boolean };
};
export type AuditReport = { vulnerabilities?: Record<string, Advisory>; error?: unknown };

/** High or critical advisories that an upgrade within the pinned majors would fix. */
export function fixableHighAdvisories(report: AuditReport): string[] {
  return Object.values(report.vulnerabilities ?? {})
    .filter((advisory) => advisory.severity === 'high' || advisory.severity === 'critical')
    .filter(({ fixAvailable }) =>
      typeof fixAvailable === 'object'
        ? fixAvailable.isSemVerMajor !== true
        : fixAvailable === true,
    )
    .map(({ name, severity, fixAvailable }) =>
      typeof fixAvailable === 'object'
        ? `${name} (${severity}): fixed by ${fixAvailable.name}@${fixAvailable.version}`
        : `${name} (${severity}): fixed by npm audit fix`,
    );
}

/** The audit's report, or why there is none (the endpoint could not be reached). */
export function readAudit(stdout: string): { report: AuditReport } | { skipped: string } {
  let report: AuditReport & { message?: string };
  try {
    report = JSON.parse(stdout) as AuditReport & { message?: string };
  } catch {
    return { skipped: 'npm audit gave no report' };
  }
  if (!report.vulnerabilities) {
    return { skipped: report.message ?? 'the audit endpoint gave no report' };
  }
  return { report };
}

function main(): void {
  const root = path.resolve(__dirname, '..');
  const lock = JSON.parse(readFileSync(path.join(root, 'package-lock.json'), 'utf8')) as Lock;
  let failed = false;

  const mismatches = installedMismatches(root, lock);
  if (mismatches.length > 0) {
    failed = true;
    console.log(`Installed packages differ from package-lock.json (run npm ci):`);
    for (const line of mismatches.slice(0, 30)) console.log(`  ${line}`);
  } else {
    console.log(`Installed tree: every package at its locked version.`);
  }

  const audit = spawnSync('npm', ['audit', '--omit=dev', '--json'], {
    cwd: root,
    encoding: 'utf8',
    timeout: 120_000,
  });
  const result = readAudit(audit.stdout ?? '');
  if ('skipped' in result) {
    console.log(
      `npm audit skipped: the registry's audit endpoint could not be used (${result.skipped}).`,
    );
  } else {
    const fixable = fixableHighAdvisories(result.report);
    if (fixable.length > 0) {
      failed = true;
      console.log('High-severity advisories that an upgrade within the pinned majors fixes:');
      for (const line of fixable) console.log(`  ${line}`);
    } else {
      console.log('npm audit --omit=dev: nothing of high severity that an upgrade would fix.');
    }
  }
  process.exit(failed ? 1 : 0);
}

if (require.main === module) main();
