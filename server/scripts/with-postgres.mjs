// Runs a command beside a throw-away PostgreSQL cluster: made in a temporary folder, listening on 127.0.0.1 on
// a free port with a random password, and removed when the command ends. The command gets the cluster's
// administrator address in TEST_POSTGRES_URL (the tests make a database of their own per server).
// As root, the cluster runs as the unprivileged user "nobody": PostgreSQL refuses to run as root.
// Usage: node scripts/with-postgres.mjs [--if-available] -- command [args…]
// With --if-available, a machine without PostgreSQL runs nothing and says so (exit 0).
import { spawn, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { chmodSync, chownSync, existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

const args = process.argv.slice(2);
const ifAvailable = args[0] === '--if-available';
const command = args.slice(args.indexOf('--') + 1);
if (args.indexOf('--') < 0 || command.length === 0) {
  console.error('Usage: node scripts/with-postgres.mjs [--if-available] -- command [args…]');
  process.exit(2);
}

/** The newest installed server's programs: Debian keeps them under /usr/lib/postgresql/<major>/bin. */
function findBinDir() {
  const root = '/usr/lib/postgresql';
  if (existsSync(root)) {
    const majors = readdirSync(root)
      .filter((name) => /^\d+$/.test(name) && existsSync(path.join(root, name, 'bin', 'initdb')))
      .sort((a, b) => Number(b) - Number(a));
    if (majors.length > 0) return path.join(root, majors[0], 'bin');
  }
  const found = spawnSync('sh', ['-c', 'command -v initdb'], { encoding: 'utf8' });
  return found.status === 0 ? path.dirname(found.stdout.trim()) : null;
}

function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

const binDir = findBinDir();
if (!binDir) {
  const message = 'PostgreSQL is not installed (on Debian: apt-get install postgresql)';
  if (ifAvailable) {
    console.log(`${message}: the PostgreSQL run is skipped`);
    process.exit(0);
  }
  console.error(message);
  process.exit(1);
}

const asRoot = process.getuid?.() === 0;
const folder = mkdtempSync(path.join(tmpdir(), 'nimbaro-pg-'));
const dataDir = path.join(folder, 'data');
const password = randomBytes(18).toString('base64url');
const passwordFile = path.join(folder, 'password');
writeFileSync(passwordFile, `${password}\n`, { mode: 0o600 });
if (asRoot) {
  const nobody = spawnSync('id', ['-u', 'nobody'], { encoding: 'utf8' });
  const gid = spawnSync('id', ['-g', 'nobody'], { encoding: 'utf8' });
  chownSync(folder, Number(nobody.stdout), Number(gid.stdout));
  chownSync(passwordFile, Number(nobody.stdout), Number(gid.stdout));
  chmodSync(folder, 0o700);
}

/** A server program, run as nobody when we are root. */
function pg(program, programArgs, options = {}) {
  const file = path.join(binDir, program);
  const [cmd, cmdArgs] = asRoot
    ? ['runuser', ['-u', 'nobody', '--', file, ...programArgs]]
    : [file, programArgs];
  return spawnSync(cmd, cmdArgs, { encoding: 'utf8', ...options });
}

function must(result, what) {
  if (result.status !== 0) {
    console.error(`${what} failed:\n${result.stdout ?? ''}${result.stderr ?? ''}`);
    cleanUp();
    process.exit(1);
  }
}

let started = false;
function cleanUp() {
  if (started) pg('pg_ctl', ['-D', dataDir, '-m', 'immediate', '-w', 'stop']);
  started = false;
  rmSync(folder, { recursive: true, force: true });
}

must(
  pg('initdb', [
    '-D',
    dataDir,
    '-U',
    'postgres',
    '--auth=scram-sha-256',
    `--pwfile=${passwordFile}`,
    '--encoding=UTF8',
    '--locale=C.UTF-8',
  ]),
  'initdb',
);
const port = await freePort();
// A cluster for tests only: durability is not needed, speed is.
const serverOptions = [
  `-p ${port}`,
  `-k ${folder}`,
  '-c listen_addresses=127.0.0.1',
  '-c fsync=off',
  '-c synchronous_commit=off',
  '-c full_page_writes=off',
  '-c max_connections=400',
].join(' ');
must(
  pg('pg_ctl', [
    '-D',
    dataDir,
    '-o',
    serverOptions,
    '-l',
    path.join(folder, 'log'),
    '-w',
    '-t',
    '60',
    'start',
  ]),
  'Starting PostgreSQL',
);
started = true;

const url = `postgres://postgres:${encodeURIComponent(password)}@127.0.0.1:${port}/postgres`;
const child = spawn(command[0], command.slice(1), {
  stdio: 'inherit',
  env: { ...process.env, TEST_POSTGRES_URL: url },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
child.on('exit', (code, signal) => {
  cleanUp();
  process.exit(code ?? (signal ? 1 : 0));
});
