// A bench part for the runner's tests: it starts processes the way real parts do (a child in its
// own group, as Chromium is; a child in the part's group; an orphan whose parent has ended; a
// process in a lab namespace), writes their PIDs to a file, one a line, and then ends as told.
//   node fake-bench-part.mjs MODE PID_FILE [LAB]
//   MODE: "hang" (waits, bounded), "exit" (ends at once), "fail" (exit code 3), "crash" (SIGSEGV)
import { execFileSync, spawn } from 'node:child_process';
import { appendFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** The argument every process of these tests sleeps with, so a test can tell them by it. */
const MARK = '117.5';
const HANG_MS = 120_000;

const [mode, pidFile, lab] = process.argv.slice(2);
const note = (/** @type {number | undefined} */ pid) => appendFileSync(pidFile, `${pid}\n`);

note(spawn('sleep', [MARK], { stdio: 'ignore' }).pid);
const ownGroup = spawn('sleep', [MARK], { stdio: 'ignore', detached: true });
ownGroup.unref();
note(ownGroup.pid);
// A parent that starts a sleeper and ends at once leaves it to init.
const orphan = execFileSync('sh', ['-c', `sleep ${MARK} >/dev/null 2>&1 & echo $!`], {
  encoding: 'utf8',
});
note(Number(orphan.trim()));
if (lab) {
  const script = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../kit-lab/lab.sh');
  execFileSync(script, ['up', lab, '0'], { stdio: 'ignore' });
  note(spawn('ip', ['netns', 'exec', `${lab}-app`, 'sleep', MARK], { stdio: 'ignore' }).pid);
}
appendFileSync(pidFile, 'ready\n');

if (mode === 'hang') setTimeout(() => undefined, HANG_MS);
else if (mode === 'fail') process.exit(3);
else if (mode === 'crash') process.kill(process.pid, 'SIGSEGV');
else process.exit(0);
