// Finding the programs the tests and the lint run drive, and installing Debian's when they run as
// root: one place for Chromium, Firefox, WebKit and shellcheck alike.
import { execFileSync } from 'node:child_process';
import { accessSync, constants, existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';

/** Every executable named `names` on PATH, in PATH order. */
export function allOnPath(names: readonly string[]): string[] {
  const found: string[] = [];
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of names) {
      const file = join(dir, name);
      try {
        accessSync(file, constants.X_OK);
        found.push(file);
      } catch {
        // not here
      }
    }
  }
  return found;
}

/** Whether `file` starts on this machine and answers `--version`, within 20 s. */
export function starts(file: string): boolean {
  try {
    execFileSync(file, ['--version'], { stdio: 'ignore', timeout: 20_000 });
    return true;
  } catch {
    return false;
  }
}

/** The first of `files` that starts on this machine. */
export function firstThatStarts(files: readonly string[]): string | undefined {
  return files.find(starts);
}

/**
 * Installs Debian's `packages` with apt-get, only as root and only where apt-get is; the package
 * lists are fetched first when the install cannot find them. Whether it installed them.
 */
export function installFromDebian(packages: readonly string[]): boolean {
  if (process.getuid?.() !== 0 || !existsSync('/usr/bin/apt-get')) return false;
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  const install = () =>
    execFileSync('apt-get', ['install', '-y', '--no-install-recommends', ...packages], {
      stdio: 'inherit',
      env,
    });
  try {
    install();
    return true;
  } catch {
    try {
      execFileSync('apt-get', ['update'], { stdio: 'inherit', env });
      install();
      return true;
    } catch {
      return false;
    }
  }
}
