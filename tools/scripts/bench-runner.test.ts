/*
 * Tests the bench runner from outside, by starting a fake bench run as a child process and looking
 * at what it prints, how it exits and which processes it leaves. The parts to run are passed as
 * JSON, each with a file in a fresh temporary folder where its process IDs are written. The cases
 * read those files and look the IDs up in /proc, so they need Linux. Checks on the network lab are
 * added only where a lab can be made.
 */
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LAB_SCRIPT, labUnavailableReason } from '../kit-lab/kit-lab.js';

const FAKE_RUN = path.resolve('tools/scripts/testing/fake-bench-run.mjs');
/** What every process that the fake parts start sleeps with (see fake-bench-part.mjs). */
const MARK = '117.5';
const LAB = 'bfake';
/**
 * The runner appends the same variable to a part's lab name, so both sides agree on it: with the
 * tag a1 the lab is bfakea1.
 */
const LAB_NAME = LAB + (process.env['KIT_LAB_TAG'] ?? '');
const WITH_LAB = labUnavailableReason() === undefined;
const WAIT_MS = 20_000;

/**
 * The modes stand for the ways a part can end: exit succeeds, fail gives exit code 3, crash dies
 * of SIGSEGV, and hang goes on until it is stopped from outside.
 */
interface FakePart {
  name: string;
  mode: 'hang' | 'exit' | 'fail' | 'crash';
  limitMs: number;
  lab?: string;
}

/**
 * The output is a function because text keeps arriving after the run is handed out; each call
 * gives what has come so far.
 */
interface Run {
  child: ChildProcess;
  output: () => string;
  exited: Promise<{ code: number | null; signal: NodeJS.Signals | null }>;
  pidFile: (name: string) => string;
}

/** A sleeper of the fake parts that still runs (a zombie counts as ended). */
function stillRuns(pid: number): boolean {
  try {
    const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
    const cmdline = fs.readFileSync(`/proc/${pid}/cmdline`, 'utf8');
    // The state letter follows the command name's closing parenthesis, as the S in "42 (sleep) S
    // 1". The command line is compared too, so that an unrelated process given the same ID later
    // is not taken for a sleeper, nor killed in the clean-up.
    return stat.slice(stat.lastIndexOf(')') + 2)[0] !== 'Z' && cmdline.includes(MARK);
  } catch {
    return false;
  }
}

/**
 * Gives an empty list for a part that never started, and passes over lines that are not a plain
 * number, such as the ready line.
 */
function pidsOf(run: Run, name: string): number[] {
  const file = run.pidFile(name);
  if (!fs.existsSync(file)) return [];
  return fs
    .readFileSync(file, 'utf8')
    .split('\n')
    .filter((line) => /^\d+$/.test(line))
    .map(Number);
}

async function until(what: string, done: () => boolean): Promise<void> {
  const givenUpAt = Date.now() + WAIT_MS;
  while (!done()) {
    if (Date.now() > givenUpAt) throw new Error(`gave up waiting: ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/**
 * The dash after the name keeps out labs whose longer names merely begin the same way.
 */
function labNamespaces(): string[] {
  return execFileSync('ip', ['netns', 'list'], { encoding: 'utf8' })
    .split('\n')
    .filter((line) => line.startsWith(`${LAB_NAME}-`));
}

describe('the bench runner', () => {
  let folder: string;
  const runs: Run[] = [];

  beforeEach(() => {
    folder = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-runner-'));
  });
  afterEach(() => {
    // What a failed case left goes now, by PID: the run itself and the sleepers of its parts.
    for (const run of runs.splice(0)) {
      // Both fields are null only while the child has not ended; after a kill by signal the exit
      // code stays null.
      if (run.child.exitCode === null && run.child.signalCode === null) run.child.kill('SIGKILL');
      for (const name of fs.readdirSync(folder).map((file) => path.basename(file, '.pids'))) {
        for (const pid of pidsOf(run, name).filter(stillRuns)) process.kill(pid, 'SIGKILL');
      }
    }
    if (WITH_LAB && labNamespaces().length) execFileSync(LAB_SCRIPT, ['down', LAB_NAME]);
    fs.rmSync(folder, { recursive: true, force: true });
  });

  function start(parts: FakePart[]): Run {
    const pidFile = (name: string) => path.join(folder, `${name}.pids`);
    const child = spawn(
      process.execPath,
      [FAKE_RUN, JSON.stringify(parts.map((part) => ({ ...part, pidFile: pidFile(part.name) })))],
      { stdio: ['ignore', 'pipe', 'pipe'] },
    );
    let output = '';
    child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    // The listener is attached at once, so an exit that comes before a case awaits it is not
    // missed.
    const exited = new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((resolve) =>
      child.once('exit', (code, signal) => resolve({ code, signal })),
    );
    const run = { child, output: () => output, exited, pidFile };
    runs.push(run);
    return run;
  }

  function isReady(run: Run, name: string): boolean {
    const file = run.pidFile(name);
    // The line break is part of the match, so a half-written line does not count.
    return fs.existsSync(file) && fs.readFileSync(file, 'utf8').includes('ready\n');
  }

  it('killed with SIGTERM half-way, leaves none of its processes and no lab of its own', async () => {
    // The second part's limit is 200 seconds, far beyond the 20 second wait, so the signal ends it
    // and not the limit.
    const run = start([
      { name: 'first', mode: 'exit', limitMs: WAIT_MS },
      { name: 'second', mode: 'hang', limitMs: 10 * WAIT_MS, ...(WITH_LAB ? { lab: LAB } : {}) },
      { name: 'third', mode: 'exit', limitMs: WAIT_MS },
    ]);
    await until('the second part started its processes', () => isReady(run, 'second'));
    const pids = [...pidsOf(run, 'first'), ...pidsOf(run, 'second')];
    // Three processes for each of the two parts started so far.
    expect(pids.length).toBeGreaterThanOrEqual(6);
    // Without a live process here, finding none after the signal would prove nothing.
    expect(pids.filter(stillRuns).length).toBeGreaterThan(0);
    if (WITH_LAB) expect(labNamespaces()).not.toEqual([]);

    run.child.kill('SIGTERM');
    const end = await run.exited;

    // 143 is 128 plus 15, the number of SIGTERM. The signal field is null because the runner
    // catches the signal and exits by itself after cleaning up.
    expect(end).toEqual({ code: 143, signal: null });
    expect(pids.filter(stillRuns)).toEqual([]);
    if (WITH_LAB) expect(labNamespaces()).toEqual([]);
    expect(fs.existsSync(run.pidFile('third'))).toBe(false);
    expect(run.output()).toMatch(
      /bench wall time, part by part:\n {2}first: \d+\.\d s\n {2}second \(stopped\): \d+\.\d s\n {2}total: \d+\.\d s/,
    );
  });

  it('tells how each failed part ended, ends its processes and goes on with the next', async () => {
    const run = start([
      { name: 'failing', mode: 'fail', limitMs: WAIT_MS },
      { name: 'crashing', mode: 'crash', limitMs: WAIT_MS },
      { name: 'hanging', mode: 'hang', limitMs: 1000 },
      { name: 'last', mode: 'exit', limitMs: WAIT_MS },
    ]);

    const end = await run.exited;

    expect(end).toEqual({ code: 0, signal: null });
    const lines = run.output().split('\n');
    for (const expected of [
      'failing: failed with exit code 3',
      'crashing: failed, ended by SIGSEGV',
      'hanging: failed, still running after its limit of 1.0 s; ended',
    ]) {
      // The list holds whole lines, so each message must match from start to end; the limit of
      // 1000 ms is printed as 1.0 s.
      expect(lines).toContain(expected);
    }
    expect(run.output()).not.toMatch(/null|last: failed/);
    const pids = ['failing', 'crashing', 'hanging', 'last'].flatMap((name) => pidsOf(run, name));
    // Four parts with three processes each; an exact count shows that the part after the failures
    // ran as well.
    expect(pids).toHaveLength(12);
    expect(pids.filter(stillRuns)).toEqual([]);
  });
});
