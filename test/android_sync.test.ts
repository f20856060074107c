// @vitest-environment node
import { execFileSync, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

/**
 * `cap sync android` regenerates part of the committed Android project. The
 * committed files must be exactly what it writes, or every release build
 * leaves the work tree dirty (and a stale copy would be committed next).
 */
const root = resolve(__dirname, '..');
const git = (...args: string[]) => execFileSync('git', args, { cwd: root, encoding: 'utf8' });
const inGitTree = spawnSync('git', ['rev-parse', '--is-inside-work-tree'], { cwd: root, encoding: 'utf8' }).stdout?.trim() === 'true';

/** Every file under the watched paths that git tracks or would track (tracked, or untracked and not ignored), with its hash. */
function snapshot(paths: string[]): Map<string, string> {
  const list = git('ls-files', '-z', '--cached', '--others', '--exclude-standard', '--', ...paths)
    .split('\0')
    .filter(Boolean);
  const files = new Map<string, string>();
  for (const file of new Set(list)) {
    const abs = join(root, file);
    files.set(file, existsSync(abs) ? createHash('sha256').update(readFileSync(abs)).digest('hex') : 'deleted');
  }
  return files;
}

/** Runs `fn` with a built web app in dist/; a stub page stands in when nothing is built yet, and is removed after. */
function withWebBuild<T>(fn: () => T): T {
  const dist = join(root, 'dist');
  const index = join(dist, 'index.html');
  if (existsSync(index)) return fn();
  const madeDir = !existsSync(dist);
  mkdirSync(dist, { recursive: true });
  writeFileSync(index, '<!doctype html><title>stub</title>');
  try {
    return fn();
  } finally {
    if (madeDir) rmSync(dist, { recursive: true, force: true });
    else rmSync(index, { force: true });
  }
}

describe.skipIf(!inGitTree)('Android project under version control', () => {
  it('is left unchanged by an offline cap sync', () => {
    const watched = ['android', 'capacitor.config.json'];
    const before = snapshot(watched);
    expect(before.has('android/app/src/main/AndroidManifest.xml')).toBe(true);

    const result = withWebBuild(() =>
      spawnSync(process.execPath, ['scripts/cap.cjs', 'sync', 'android'], {
        cwd: root,
        encoding: 'utf8',
        timeout: 60_000,
        env: { ...process.env, CI: 'true' },
      }),
    );
    expect(result.status, `${result.stdout}\n${result.stderr}`).toBe(0);

    const after = snapshot(watched);
    const changed = [...new Set([...before.keys(), ...after.keys()])].filter((f) => before.get(f) !== after.get(f));
    expect(changed, 'files cap sync rewrote or created; commit what it writes, or ignore them').toEqual([]);
  }, 60_000);

  it.each([
    'android/app/google-services.json',
    'android/app/src/main/assets/public/index.html',
    'android/app/build/outputs/apk/debug/app-debug.apk',
    'android/.gradle/8.14.3/checksums/checksums.lock',
    'android/build/reports/problems.html',
    'android/local.properties',
  ])('keeps %s out of git', (path) => {
    expect(spawnSync('git', ['check-ignore', '-q', '--no-index', path], { cwd: root }).status).toBe(0);
  });
});
