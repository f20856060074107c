#!/usr/bin/env node
// Runs npm scripts side by side and fails when any of them fails:
//   node scripts/side_by_side.mjs typecheck lint test:unit
// The compiler and the linter keep one or two cores busy for most of a minute each: beside the unit suite they
// cost it little, before it they cost their whole time. (Two unit runs side by side would ask twice the cores of
// the machine, and tests that wait a second for an answer start to miss it.) Each line of output is prefixed with
// its script's name; every script runs to its end, so one run shows every failure.
import { spawn } from 'node:child_process';
import { createInterface } from 'node:readline';

const names = process.argv.slice(2);
if (names.length === 0) {
  console.error('usage: node scripts/side_by_side.mjs <npm script>…');
  process.exit(2);
}

const width = Math.max(...names.map((n) => n.length));
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
const started = Date.now();
const seconds = (ms) => `${(ms / 1000).toFixed(0)} s`;

/** @type {import('node:child_process').ChildProcess[]} */
const children = [];

function run(name) {
  const begun = Date.now();
  // A group of its own, so that an interrupted run stops the script's own children too.
  const child = spawn(npm, ['run', name], {
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: process.platform !== 'win32',
    env: { ...process.env, ...(process.stdout.isTTY && !process.env.NO_COLOR ? { FORCE_COLOR: '1' } : {}) },
  });
  children.push(child);
  const prefix = `${name.padEnd(width)} │ `;
  for (const [stream, out] of [
    [child.stdout, process.stdout],
    [child.stderr, process.stderr],
  ]) {
    createInterface({ input: stream, crlfDelay: Infinity }).on('line', (line) => out.write(`${prefix}${line}\n`));
  }
  return new Promise((resolve) => {
    child.on('error', (e) => resolve({ name, ok: false, ms: Date.now() - begun, why: e.message }));
    child.on('close', (code, signal) =>
      resolve({ name, ok: code === 0, ms: Date.now() - begun, why: signal ?? `exit ${code}` }),
    );
  });
}

function stopAll(signal) {
  for (const child of children) {
    if (child.exitCode !== null || child.pid === undefined) continue;
    try {
      if (process.platform === 'win32') child.kill(signal);
      else process.kill(-child.pid, signal);
    } catch {
      // Already gone.
    }
  }
}
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    stopAll(signal);
    process.exitCode = 130;
  });
}

const results = await Promise.all(names.map(run));
console.log(`\n${'─'.repeat(width + 2)}┬${'─'.repeat(30)}`);
for (const r of results) {
  console.log(`${r.name.padEnd(width)}  │ ${r.ok ? 'passed' : `FAILED (${r.why})`} in ${seconds(r.ms)}`);
}
console.log(`all in ${seconds(Date.now() - started)}`);
if (results.some((r) => !r.ok)) process.exitCode = 1;
