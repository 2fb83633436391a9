/*
 * Runs the install script under bash in throwaway trees and checks when it calls npm. A stub npm
 * leaves a marker file, so the marker's presence shows whether an install was attempted, with no
 * real packages fetched.
 */
import { spawnSync } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  rmSync,
  symlinkSync,
  writeFileSync,
  chmodSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';

const installScript = resolve(dirname(fileURLToPath(import.meta.url)), 'lib', 'install.sh');
const made: string[] = [];

/** A work tree with a lock file, and an npm on the PATH that only notes that it ran. */
function tree(): { root: string; npmRan: string; path: string } {
  const root = mkdtempSync(join(tmpdir(), 'tramik-install-'));
  made.push(root);
  writeFileSync(join(root, 'package-lock.json'), '{}');
  const bin = join(root, 'bin');
  mkdirSync(bin);
  const npmRan = join(root, 'npm-ran');
  writeFileSync(join(bin, 'npm'), `#!/bin/sh\necho "$@" > "${npmRan}"\n`);
  chmodSync(join(bin, 'npm'), 0o755);
  // The stub's folder comes first so that it shadows a real npm; the rest stays for bash and the
  // usual tools.
  return { root, npmRan, path: `${bin}:${process.env.PATH ?? ''}` };
}

function ensurePackages(root: string, path: string) {
  // The word after the command string becomes $0, so root is $1 and the script $2; passed as
  // arguments, paths with spaces stay whole.
  return spawnSync('bash', ['-c', `root_dir="$1" && source "$2"`, 'install', root, installScript], {
    env: { ...process.env, PATH: path },
    encoding: 'utf8',
  });
}

afterEach(() => {
  // Taking the folders out with splice keeps later tests from removing them again; a node_modules
  // link is unlinked, not followed.
  for (const dir of made.splice(0)) rmSync(dir, { recursive: true, force: true });
});

describe('installing the packages at start', () => {
  it('runs npm ci in a tree whose packages are its own', () => {
    const { root, npmRan, path } = tree();
    mkdirSync(join(root, 'node_modules'));
    expect(ensurePackages(root, path).status).toBe(0);
    expect(existsSync(npmRan)).toBe(true);
  });

  it('leaves packages linked from another tree alone, and says so', () => {
    const { root, npmRan, path } = tree();
    const shared = mkdtempSync(join(tmpdir(), 'tramik-shared-modules-'));
    made.push(shared);
    // The stub deletes nothing, so losing this file would mean the script itself cleared the
    // linked folder.
    writeFileSync(join(shared, 'in-use'), '');
    symlinkSync(shared, join(root, 'node_modules'));
    const run = ensurePackages(root, path);
    expect(run.status).toBe(0);
    expect(existsSync(npmRan)).toBe(false);
    expect(existsSync(join(shared, 'in-use'))).toBe(true);
    expect(run.stderr).toContain('not reinstalling');
  });
});
