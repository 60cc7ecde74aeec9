// Development: the reference server on 8080 (restarting on change) and Vite with hot reload on 5173,
// which forwards /v1, /media and /remote-config.json to the server.
import { spawn } from 'node:child_process';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const bin = (name) => join(root, 'node_modules', '.bin', name);

const children = [
  spawn(bin('tsx'), ['watch', 'server/src/server.ts'], { cwd: root, stdio: 'inherit' }),
  spawn(bin('vite'), ['--mode', 'development', '--host', '127.0.0.1'], {
    cwd: join(root, 'app'),
    stdio: 'inherit',
  }),
];

const stop = () => {
  for (const child of children) child.kill('SIGTERM');
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
for (const child of children) {
  child.on('exit', (code) => {
    stop();
    process.exitCode = code ?? 0;
  });
}
