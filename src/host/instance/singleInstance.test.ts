/*
 * Exercises the lock over real Unix sockets in a temporary folder, with first and second starts
 * both made inside the test process. A first start listens and collects what later starts send in
 * its `heard` array; a later start connects, hands its command line over and ends without a lock.
 * Locks taken through `first` are kept in a shared list and released after the test, before the
 * folder itself is removed. The parsing of messages and the choice of socket path are checked
 * directly, without a socket.
 */
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  instanceSocketFolder, instanceSocketPath, readSecondStart, takeInstanceLock, type InstanceLock, type SecondStart,
} from './singleInstance.ts';

const folder = mkdtempSync(join(tmpdir(), 'ombrel-instance-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

const locks: InstanceLock[] = [];
// `splice(0)` empties the list while handing its locks over, so none carries into the next test. A
// lock the test already released may be released again: the second call resolves at once.
afterEach(async () => { for (const lock of locks.splice(0)) await lock.release(); });

let count = 0;
/**
 * The counter gives a separate path per call, and its parent folders don't exist yet, so taking
 * the lock has to create them.
 */
function freshPath(): string {
  count += 1;
  return join(folder, `run-${count}`, 'app', 'instance.sock');
}

async function first(socketPath: string, heard: SecondStart[] = []): Promise<InstanceLock> {
  const outcome = await takeInstanceLock({ socketPath, start: { args: [], cwd: '/' }, onSecondStart: (start) => heard.push(start) });
  // Besides failing the test early, the throw narrows the outcome's type so that `lock` can be
  // read below.
  if (!outcome.first) throw new Error('expected the lock');
  locks.push(outcome.lock);
  return outcome.lock;
}

describe('single-instance lock', () => {
  it('hands a second start\'s command line and working directory to the first instance', async () => {
    const socketPath = freshPath();
    const heard: SecondStart[] = [];
    await first(socketPath, heard);
    const second = await takeInstanceLock({ socketPath, start: { args: ['c.geojson', '--x'], cwd: '/elsewhere' }, onSecondStart: () => undefined });
    expect(second).toEqual({ first: false });
    // No extra wait is needed: the server calls `onSecondStart` in the same turn in which it
    // answers, before the second start can read "ok".
    expect(heard).toEqual([{ args: ['c.geojson', '--x'], cwd: '/elsewhere' }]);
  });

  it('keeps the socket owner-only in a folder only its owner can enter', async () => {
    const socketPath = freshPath();
    // The folder exists beforehand with wider access, and `mkdirSync` leaves an existing folder's
    // mode alone, so the 0o700 expected below must come from the explicit `chmodSync`.
    mkdirSync(join(socketPath, '..'), { recursive: true, mode: 0o755 });
    await first(socketPath);
    expect(statSync(join(socketPath, '..')).mode & 0o777).toBe(0o700);
    expect(statSync(socketPath).mode & 0o077).toBe(0);
  });

  it('removes a socket left by a crashed run and takes over', async () => {
    const socketPath = freshPath();
    mkdirSync(join(socketPath, '..'), { recursive: true, mode: 0o700 });
    // A process that listens and is then killed leaves its socket file behind.
    const child = spawn(process.execPath, ['-e', `require('net').createServer().listen(${JSON.stringify(socketPath)}, () => console.log('up'))`], { stdio: ['ignore', 'pipe', 'inherit'] });
    // The child prints once it is listening, so the socket file exists before the kill.
    await new Promise((resolve) => child.stdout.once('data', resolve));
    // SIGKILL can't be handled, which leaves the child no chance to close its server and remove
    // the file.
    child.kill('SIGKILL');
    await new Promise((resolve) => child.once('exit', resolve));
    expect(existsSync(socketPath)).toBe(true);

    const heard: SecondStart[] = [];
    // Listening fails with EADDRINUSE, the hand-over finds nobody and resolves false, the stale
    // file is unlinked, and the second attempt listens.
    await first(socketPath, heard);
    await takeInstanceLock({ socketPath, start: { args: ['a.kml'], cwd: '/w' }, onSecondStart: () => undefined });
    expect(heard).toEqual([{ args: ['a.kml'], cwd: '/w' }]);
  });

  it('releases the lock so that the next start is first again', async () => {
    const socketPath = freshPath();
    const lock = await first(socketPath);
    await lock.release();
    expect(existsSync(socketPath)).toBe(false);
    await first(socketPath);
  });

  it('refuses a connection that sends no command line, and goes on listening', async () => {
    const socketPath = freshPath();
    const heard: SecondStart[] = [];
    await first(socketPath, heard);
    const answer = await new Promise<string>((resolve) => {
      // The JSON is valid but `args` is a string, not a list. The newline matters: without it the
      // server would go on waiting for the rest of the line.
      const socket = connect(socketPath, () => socket.write('{"args":"rm -rf","cwd":"/"}\n'));
      let text = '';
      socket.setEncoding('utf8');
      socket.on('data', (chunk: string) => { text += chunk; });
      // Resolving on close, not on the first chunk, collects the full answer and shows that the
      // connection was ended.
      socket.on('close', () => resolve(text));
    });
    expect(answer).toBe('refused\n');
    expect(heard).toEqual([]);
    await takeInstanceLock({ socketPath, start: { args: [], cwd: '/' }, onSecondStart: () => undefined });
    expect(heard).toHaveLength(1);
  });
});

describe('hand-over messages', () => {
  // A relative `cwd` is refused because it gives no fixed base for the relative paths in `args`.
  // The `null` row parses as JSON, so it gets past the parser and has to be stopped by the object
  // check.
  it.each([
    ['{"args":["a"],"cwd":"/x"}', { args: ['a'], cwd: '/x' }],
    ['{"args":["a"],"cwd":"relative"}', null],
    ['{"args":[1],"cwd":"/x"}', null],
    ['not json', null],
    ['null', null],
  ])('%s', (line, expected) => {
    expect(readSecondStart(line)).toEqual(expected);
  });
});

describe('socket place', () => {
  it('lies in the runtime folder, one socket per user-data folder', () => {
    const env = { XDG_RUNTIME_DIR: '/run/user/1000' };
    expect(instanceSocketFolder(env)).toBe('/run/user/1000/ombrel-map-editor');
    expect(instanceSocketPath('/a', env)).not.toBe(instanceSocketPath('/b', env));
    expect(instanceSocketPath('/a', env).startsWith('/run/user/1000/ombrel-map-editor/')).toBe(true);
    // A relative runtime folder would depend on where the program was started, so it is ignored in
    // favour of the temporary folder.
    expect(instanceSocketFolder({ XDG_RUNTIME_DIR: 'relative' })).toContain(tmpdir());
  });
});
