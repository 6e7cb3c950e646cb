// Runs the bench's parts one after another, each with its own time limit, and ends every process
// a part started once the part is over, whether it ended, failed, ran over its limit or the run
// was stopped with SIGINT or SIGTERM. Uses only Node's own modules.
import { execFileSync, spawn } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const LAB_SCRIPT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../kit-lab/lab.sh');
/** How often the processes below a running part are noted. */
const WATCH_MS = 200;
/** How long the processes of a part get to end after SIGTERM before they are killed. */
const GRACE_MS = 3000;
const POLL_MS = 50;

/**
 * @typedef {object} BenchPart
 * @property {string} name
 * @property {string} command
 * @property {string[]} args
 * @property {number} limitMs
 * @property {string[]} [labs] base names of the labs the part makes (the lab tag is appended)
 * @property {import('node:child_process').StdioOptions} [stdio]
 */

/**
 * One process as /proc shows it; `start` (clock ticks after boot) tells a process from a later one
 * that was given the same PID.
 * @typedef {{ pid: number; ppid: number; pgid: number; start: string; zombie: boolean }} ProcInfo
 */

/** @returns {Map<number, ProcInfo>} */
function processTable() {
  const table = new Map();
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    let stat;
    try {
      stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
    } catch {
      continue; // ended while the table was read
    }
    // The command name, in parentheses, may hold spaces: the fields that follow are split after it.
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    const pid = Number(entry);
    table.set(pid, {
      pid,
      ppid: Number(fields[1]),
      pgid: Number(fields[2]),
      start: fields[19],
      zombie: fields[0] === 'Z',
    });
  }
  return table;
}

/**
 * Every process below `root` that was seen while the part ran, kept after its parent ends (an
 * orphan moves to init) and after it moves into a process group or session of its own (Chromium,
 * `timeout`), so that each can be ended by its PID.
 */
class ProcessWatch {
  /**
   * @param {number} root
   * @param {string} mark the `BENCH_PART` value in the part's environment, which its processes
   *   inherit: it finds those that ended up outside the tree before they were noted
   */
  constructor(root, mark) {
    this.root = root;
    this.mark = mark;
    /** @type {Map<number, string>} PID to start time */
    this.seen = new Map();
    this.watching = true;
    const tick = () => {
      if (!this.watching) return;
      this.note();
      this.timer = setTimeout(tick, WATCH_MS);
    };
    this.timer = setTimeout(tick, 0);
  }

  note() {
    const table = processTable();
    const rootInfo = table.get(this.root);
    if (rootInfo && !this.seen.has(this.root)) this.seen.set(this.root, rootInfo.start);
    /** @type {Map<number, number[]>} */
    const children = new Map();
    for (const info of table.values()) {
      const list = children.get(info.ppid) ?? [];
      list.push(info.pid);
      children.set(info.ppid, list);
    }
    const queue = [...this.seen.keys()].filter((pid) => isSame(table, pid, this.seen.get(pid)));
    for (let at = 0; at < queue.length; at++) {
      for (const child of children.get(queue[at]) ?? []) {
        if (this.seen.has(child)) continue;
        this.seen.set(child, /** @type {ProcInfo} */ (table.get(child)).start);
        queue.push(child);
      }
    }
    return table;
  }

  /** The noted processes that still run, with those that carry the part's mark. */
  living() {
    const table = this.note();
    for (const info of table.values()) {
      if (!this.seen.has(info.pid) && carriesMark(info.pid, this.mark)) {
        this.seen.set(info.pid, info.start);
      }
    }
    return [...this.seen].filter(
      ([pid, start]) => isSame(table, pid, start) && !table.get(pid)?.zombie,
    );
  }

  /** Ends every noted process that still runs: SIGTERM, then SIGKILL after the grace time. */
  async endAll() {
    this.watching = false;
    clearTimeout(this.timer);
    // The part's own group first: it holds what was started too briefly ago to have been noted.
    signalAll([[-this.root, '']], 'SIGTERM');
    signalAll(this.living(), 'SIGTERM');
    const givenUpAt = Date.now() + GRACE_MS;
    while (this.living().length && Date.now() < givenUpAt) await sleep(POLL_MS);
    const left = this.living();
    signalAll([[-this.root, ''], ...left], 'SIGKILL');
    return left.length;
  }
}

/**
 * @param {number} pid
 * @param {string} mark
 */
function carriesMark(pid, mark) {
  try {
    return readFileSync(`/proc/${pid}/environ`, 'latin1').includes(`\0BENCH_PART=${mark}\0`);
  } catch {
    return false; // ended, or not ours to read
  }
}

/**
 * @param {Map<number, ProcInfo>} table
 * @param {number} pid
 * @param {string | undefined} start
 */
function isSame(table, pid, start) {
  return table.get(pid)?.start === start;
}

/**
 * @param {Array<[number, string]>} processes
 * @param {NodeJS.Signals} signal
 */
function signalAll(processes, signal) {
  for (const [pid] of processes) {
    try {
      process.kill(pid, signal);
    } catch {
      // It ended between the look and the signal.
    }
  }
}

/** @param {number} ms */
function sleep(ms) {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** @param {number} ms */
export function seconds(ms) {
  return `${(ms / 1000).toFixed(1)} s`;
}

/** The tag that labs of this run carry (see tools/kit-lab/kit-lab.ts). */
function labTag() {
  const tag = process.env['KIT_LAB_TAG'] ?? '';
  return /^[a-z0-9]{0,2}$/.test(tag) ? tag : '';
}

/**
 * Removes a part's labs with every process in them; a lab that is not there is left alone.
 * @param {BenchPart} part
 */
function removeLabs(part) {
  if (!part.labs?.length || process.getuid?.() !== 0) return;
  const namespaces = execFileSync('ip', ['netns', 'list'], { encoding: 'utf8' });
  for (const base of part.labs) {
    const name = base + labTag();
    if (!namespaces.split('\n').some((line) => line.startsWith(`${name}-`))) continue;
    try {
      execFileSync(LAB_SCRIPT, ['down', name], { stdio: 'ignore', timeout: 60_000 });
    } catch {
      console.log(`${part.name}: could not remove its lab ${name}`);
    }
  }
}

/**
 * How a part ended, as one line for a failure, or undefined when it succeeded.
 * @param {{ code: number | null; signal: NodeJS.Signals | null; overLimit: boolean; error?: Error }} end
 * @param {BenchPart} part
 */
export function failureLine(part, end) {
  if (end.error) return `${part.name}: failed, could not start (${end.error.message})`;
  if (end.overLimit)
    return `${part.name}: failed, still running after its limit of ${seconds(part.limitMs)}; ended`;
  if (end.signal) return `${part.name}: failed, ended by ${end.signal}`;
  if (end.code !== 0) return `${part.name}: failed with exit code ${end.code}`;
  return undefined;
}

/**
 * One run of the bench: parts run in turn, and `finish` prints the wall time of each. On SIGINT or
 * SIGTERM the running part's processes and labs are ended, the wall times so far are printed and
 * the process exits (130 or 143).
 */
export class BenchRun {
  /** @param {{ cwd?: string }} [options] */
  constructor(options = {}) {
    this.options = options;
    this.startedAt = Date.now();
    /** @type {Array<{ name: string; ms: number }>} */
    this.times = [];
    /** @type {(() => Promise<void>) | undefined} */
    this.stopCurrent = undefined;
    /** @type {NodeJS.Signals | undefined} */
    this.stoppedBy = undefined;
    this.onSignal = (/** @type {NodeJS.Signals} */ signal) => {
      if (this.stoppedBy) return;
      this.stoppedBy = signal;
      console.log(`\nbench: ${signal}, ending what it started`);
      if (this.stopCurrent) void this.stopCurrent();
      else this.exitStopped();
    };
    process.on('SIGINT', this.onSignal);
    process.on('SIGTERM', this.onSignal);
  }

  /**
   * Runs the parts in turn, printing a line for each that fails; gives the names of those.
   * @param {BenchPart[]} parts
   * @returns {Promise<string[]>}
   */
  async run(parts) {
    /** @type {string[]} */
    const failed = [];
    for (const part of parts) {
      const partStart = Date.now();
      const line = await runPart(part, this.options, (stop) => (this.stopCurrent = stop));
      this.stopCurrent = undefined;
      if (this.stoppedBy) {
        this.times.push({ name: `${part.name} (stopped)`, ms: Date.now() - partStart });
        this.exitStopped();
      }
      this.times.push({ name: part.name, ms: Date.now() - partStart });
      if (line) {
        console.log(line);
        failed.push(part.name);
      }
    }
    return failed;
  }

  /**
   * Times a step of the runner's own.
   * @template T
   * @param {string} name
   * @param {() => T} step
   * @returns {T}
   */
  time(name, step) {
    const start = Date.now();
    try {
      return step();
    } finally {
      this.times.push({ name, ms: Date.now() - start });
    }
  }

  /** Prints the wall times and stops listening for signals. */
  finish() {
    process.off('SIGINT', this.onSignal);
    process.off('SIGTERM', this.onSignal);
    printTimes(this.times, Date.now() - this.startedAt);
  }

  /** @returns {never} */
  exitStopped() {
    printTimes(this.times, Date.now() - this.startedAt);
    process.exit(this.stoppedBy === 'SIGINT' ? 130 : 143);
  }
}

/**
 * @param {BenchPart} part
 * @param {{ cwd?: string }} options
 * @param {(stop: () => Promise<void>) => void} setStop
 * @returns {Promise<string | undefined>}
 */
async function runPart(part, options, setStop) {
  const mark = `${process.pid}-${Date.now()}-${part.name.replace(/\W/g, '')}`;
  const child = spawn(part.command, part.args, {
    cwd: options.cwd,
    env: { ...process.env, BENCH_PART: mark },
    stdio: part.stdio ?? 'inherit',
    // A group of its own: a Ctrl+C at the terminal reaches the runner, which ends the part.
    detached: true,
  });
  if (child.pid === undefined) {
    const error = await new Promise((resolve) => child.once('error', resolve));
    return failureLine(part, {
      code: null,
      signal: null,
      overLimit: false,
      error: /** @type {Error} */ (error),
    });
  }
  const watch = new ProcessWatch(child.pid, mark);
  let cleaned;
  const cleanUp = () => {
    cleaned ??= (async () => {
      const left = await watch.endAll();
      if (left) console.log(`${part.name}: ${left} of its processes had to be killed`);
      removeLabs(part);
    })();
    return cleaned;
  };
  setStop(cleanUp);
  let overLimit = false;
  const limit = setTimeout(() => {
    overLimit = true;
    void cleanUp();
  }, part.limitMs);
  /** @type {{ code: number | null; signal: NodeJS.Signals | null }} */
  const end = await new Promise((resolve) =>
    child.once('exit', (code, signal) => resolve({ code, signal })),
  );
  clearTimeout(limit);
  await cleanUp();
  return failureLine(part, { ...end, overLimit });
}

/**
 * @param {Array<{ name: string; ms: number }>} times
 * @param {number} totalMs
 */
function printTimes(times, totalMs) {
  console.log('\nbench wall time, part by part:');
  for (const { name, ms } of times) console.log(`  ${name}: ${seconds(ms)}`);
  console.log(`  total: ${seconds(totalMs)}`);
}
