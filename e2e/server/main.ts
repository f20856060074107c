/*
 * Starts the back end on the loopback interface, then prints its base address and each stored
 * user's sign-in.
 */
import { createBackend } from './app';

const port = Number(process.env.BACKEND_PORT ?? 8787);
const { server, store } = createBackend();
server.listen(port, '127.0.0.1', () => {
  console.log(`Test back end on http://127.0.0.1:${port}/api/v1`);
  for (const u of store.users) console.log(`  ${u.role.padEnd(14)} ${u.email} / ${u.password}`);
});
