/*
 * Runs prepareMachine against a fake machine described by a small case, so that no command really
 * starts. The fake records each command and each line said, and its list of missing packages
 * changes once an install has been asked for. The first table holds the cases that end ready and
 * silent, the second those that stop with one line.
 */
import { describe, expect, it } from 'vitest';
import { type Machine, prepareMachine } from './test_servers.ts';

interface Case {
  missing: string[];
  isRoot?: boolean;
  sudo?: boolean;
  aptGet?: boolean;
  /** apt-get's exit: false fails every call. */
  aptWorks?: boolean;
  /** What the install leaves missing. */
  after?: string[];
}

function fakeMachine(c: Case) {
  const ran: string[] = [];
  const said: string[] = [];
  let installed = false;
  const machine: Machine = {
    // prepareMachine asks twice: before the install it gets the case's list, afterwards what the
    // install left, by default nothing.
    missing: () => (installed ? (c.after ?? []) : c.missing),
    isRoot: c.isRoot ?? false,
    sudoWithoutPassword: () => c.sudo ?? false,
    hasAptGet: () => c.aptGet ?? true,
    run(command, args) {
      ran.push([command, ...args].join(' '));
      if (args.includes('install')) installed = true;
      // With aptWorks false the update already fails, so the install is not reached and one
      // command is recorded.
      return c.aptWorks ?? true;
    },
    say: (line) => said.push(line),
  };
  return { ready: prepareMachine(machine), ran, said };
}

const APT = 'env DEBIAN_FRONTEND=noninteractive apt-get';

describe('the test servers set-up', () => {
  it.each([
    ['nothing missing: runs nothing', { missing: [] }, []],
    [
      'as root: apt-get update, then one install',
      { missing: ['chromium', 'postgresql'], isRoot: true },
      [`${APT} update`, `${APT} install -y chromium postgresql`],
    ],
    [
      'with sudo that asks no password',
      { missing: ['redis-server'], sudo: true },
      [`sudo -n ${APT} update`, `sudo -n ${APT} install -y redis-server`],
    ],
  ] as const)('%s', (_label, c, commands) => {
    // The tables are constant, so their lists are read-only; the copy gives Case the plain array
    // it asks for.
    const { ready, ran, said } = fakeMachine({ ...c, missing: [...c.missing] });
    expect({ ready, ran, said }).toEqual({ ready: true, ran: commands, said: [] });
  });

  it.each([
    [
      'not root, no sudo: installs nothing',
      { missing: ['chromium', 'redis-server'] },
      0,
      /need chromium, redis-server, not installed: run sudo apt-get install -y chromium redis-server$/,
    ],
    ['root without apt-get', { missing: ['postgresql'], isRoot: true, aptGet: false }, 0, /need postgresql, not installed/],
    [
      'apt-get fails',
      { missing: ['postgresql'], isRoot: true, aptWorks: false },
      1,
      /and apt-get failed: run sudo apt-get install -y postgresql$/,
    ],
    [
      'a package that installs no usable server',
      { missing: ['postgresql'], isRoot: true, after: ['postgresql'] },
      2,
      /still missing after apt-get/,
    ],
  ] as const)('%s: stops with one line naming what is missing and the command', (_label, c, runs, line) => {
    const { ready, ran, said } = fakeMachine({ ...c, missing: [...c.missing], after: 'after' in c ? [...c.after] : undefined });
    expect(ready).toBe(false);
    // The count tells where it stopped: 0 before apt-get, 1 at the failed update, 2 after both
    // update and install.
    expect(ran).toHaveLength(runs);
    expect(said).toHaveLength(1);
    expect(said[0]).toMatch(line);
  });
});
