// Starts the test back end and serves the built app against it.
import { spawn } from 'node:child_process';

const procs = [
  spawn('npx', ['tsx', 'e2e/server/main.ts'], { stdio: 'inherit', env: { ...process.env, BACKEND_PORT: '8787' } }),
  spawn('npx', ['vite', 'preview', '--host', '127.0.0.1', '--port', '4173', '--strictPort'], { stdio: 'inherit' }),
];
setTimeout(() => console.log('\nOpen http://127.0.0.1:4173 (a phone-sized window suits it best).\n'), 1500);
const stop = () => procs.forEach((p) => p.kill());
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
