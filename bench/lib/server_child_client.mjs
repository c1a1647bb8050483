// Drives server_child.mjs from the bench process.
import { fork } from 'node:child_process';
import path from 'node:path';
import { repoRoot } from './builds.mjs';

export async function startServerChild() {
  const child = fork(path.join(repoRoot, 'bench', 'lib', 'server_child.mjs'), [], {
    cwd: repoRoot,
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    env: { ...process.env, VELLUMO_LOG_LEVEL: 'warn' },
  });
  const onExit = () => child.kill('SIGTERM');
  process.on('exit', onExit);
  child.once('exit', () => process.off('exit', onExit));
  await new Promise((resolve, reject) => {
    child.once('message', resolve);
    child.once('exit', (code) => reject(new Error(`the in-process model exited with ${code}`)));
  });
  /** @type {(message: Record<string, unknown>) => Promise<any>} */
  const ask = (message) =>
    new Promise((resolve, reject) => {
      const onExit = (/** @type {number | null} */ code) =>
        reject(new Error(`the in-process model exited with ${code}`));
      child.once('exit', onExit);
      child.once('message', (reply) => {
        child.off('exit', onExit);
        const r = /** @type {{ ok: boolean, result?: unknown, error?: string }} */ (reply);
        if (r.ok) resolve(r.result);
        else reject(new Error(r.error));
      });
      child.send(message);
    });
  return {
    ask,
    stop() {
      child.kill('SIGTERM');
    },
  };
}
