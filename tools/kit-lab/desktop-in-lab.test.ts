/*
 * Runs the built desktop probe in the lab's app namespace and checks the JSON on the last line of
 * its output: that the page reached the host, and which network interfaces the host saw.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { APP_ADDRESS, KitLab, labUnavailableReason } from './kit-lab.js';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const PROBE = path.join(ROOT, 'tools/dist/tools/kit-lab/probes/desktop-probe.js');
const reason = labUnavailableReason();

describe.skipIf(reason !== undefined)('the desktop host inside the lab', () => {
  let lab: KitLab;

  beforeAll(async () => {
    if (!existsSync(PROBE))
      throw new Error('Build the tools first: npx tsc -p tools/tsconfig.json');
    lab = await KitLab.create('fnd', 1);
    await lab.useIPv4Only('app');
  });
  // The optional call covers a setup that threw before lab was assigned, such as when the probe is
  // not built.
  afterAll(() => lab?.close());

  it('serves the page, which reaches the host; the host sees only the lab interface', async () => {
    const out = await lab
      .exec('app', process.execPath, [PROBE], 60)
      .catch((error: { stdout?: string; stderr?: string }) => `${error.stdout}\n${error.stderr}`);
    const result = JSON.parse(out.trim().split('\n').pop() ?? '{}') as {
      reached: boolean;
      interfaces: { name: string; address: string; family: string; internal: boolean }[];
    };
    expect(result.reached, out).toBe(true);
    const ipv4 = result.interfaces.filter((entry) => entry.family === 'IPv4');
    // An exact list, so one further IPv4 interface, such as one of the machine's own, fails the
    // test. Sorting puts eth0 before lo whatever order the host reports.
    expect(ipv4.map((entry) => [entry.name, entry.address]).sort()).toEqual([
      ['eth0', APP_ADDRESS],
      ['lo', '127.0.0.1'],
    ]);
  }, 90000);
});

if (reason) console.warn(`Lab tests skipped: ${reason}.`);
