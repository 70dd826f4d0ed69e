// `npm test`, first: the servers npm cannot bring (Debian's Chromium, Redis, PostgreSQL), installed when
// this machine lets us, else one line saying what is missing and how to install it, before any test runs.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { pathToFileURL } from 'node:url';

/** What the set-up asks of the machine; the test gives a fake one. */
export interface Machine {
  /** The Debian packages among ours that are not usable here. */
  missing(): string[];
  isRoot: boolean;
  /** sudo that asks no password. */
  sudoWithoutPassword(): boolean;
  hasAptGet(): boolean;
  /** Runs a command with its output shown; false when it fails. */
  run(command: string, args: string[]): boolean;
  say(line: string): void;
}

/** Installs what is missing when it can; true once nothing is. */
export function prepareMachine(machine: Machine): boolean {
  const missing = machine.missing();
  if (missing.length === 0) return true;
  const sudo = machine.isRoot ? [] : machine.sudoWithoutPassword() ? ['sudo', '-n'] : undefined;
  const stop = (why: string) => {
    machine.say(`The tests need ${missing.join(', ')}${why}: run sudo apt-get install -y ${missing.join(' ')}`);
    return false;
  };
  if (!sudo || !machine.hasAptGet()) return stop(', not installed');
  const apt = (...args: string[]) => {
    const [command = 'env', ...rest] = [...sudo, 'env', 'DEBIAN_FRONTEND=noninteractive', 'apt-get', ...args];
    return machine.run(command, rest);
  };
  if (!apt('update') || !apt('install', '-y', ...missing)) return stop(', and apt-get failed');
  const left = machine.missing();
  if (left.length > 0) return stop(`, still missing after apt-get (${left.join(', ')})`);
  return true;
}

const onPath = (name: string) => spawnSync('sh', ['-c', `command -v ${name}`], { stdio: 'ignore' }).status === 0;

/** This machine, as the tests look for each server (e2e/chromium.ts, server/test/servers.ts). */
const thisMachine: Machine = {
  missing() {
    const missing: string[] = [];
    if (!process.env.CHROMIUM_PATH && !['chromium', 'chromium-browser', 'google-chrome'].some(onPath)) missing.push('chromium');
    if (!onPath('redis-server')) missing.push('redis-server');
    const versions = existsSync('/usr/lib/postgresql') ? readdirSync('/usr/lib/postgresql') : [];
    const initdb = versions.some((v) => existsSync(`/usr/lib/postgresql/${v}/bin/initdb`));
    // As root the tests run PostgreSQL as the user postgres, which the package makes.
    const user = process.getuid?.() !== 0 || spawnSync('id', ['-u', 'postgres'], { stdio: 'ignore' }).status === 0;
    if (!initdb || !user) missing.push('postgresql');
    return missing;
  },
  isRoot: process.getuid?.() === 0,
  sudoWithoutPassword: () => onPath('sudo') && spawnSync('sudo', ['-n', 'true'], { stdio: 'ignore' }).status === 0,
  hasAptGet: () => onPath('apt-get'),
  run: (command, args) => spawnSync(command, args, { stdio: 'inherit' }).status === 0,
  say: (line) => console.error(line),
};

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href && !prepareMachine(thisMachine)) process.exit(1);
