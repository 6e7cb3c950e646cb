/*
 * Starts the encoder simulator on dev1 and talks to it from the app namespace through the built
 * UDP probe. Packets are made, and replies read, with the application's own encoder protocol
 * functions, so both are tested against the simulator. Each test hands probe a list of steps and
 * gets back the replies per packet. The simulator and its collected output are shared by the
 * tests, so a fault switched on in one step has to be switched off before later steps.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import {
  DISCOVERY_PACKET,
  sendDataIrPacket,
  setParamPacket,
} from '../../src/app/services/units/encoder-protocol/encoder-commands.js';
import { volumeParams } from '../../src/app/services/units/encoder-protocol/encoder-params.js';
import {
  firstDataElement,
  isConfirmed,
  readVolume,
} from '../../src/app/services/units/encoder-protocol/encoder-reply.js';
import {
  APP_ADDRESS,
  KitLab,
  deviceAddress,
  labUnavailableReason,
  waitForOutput,
} from './kit-lab.js';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const DIST = path.join(ROOT, 'tools/dist/tools/kit-lab');
const ENCODER_CLI = path.join(DIST, 'sim/encoder-sim-cli.js');
const PROBE = path.join(DIST, 'host-udp-probe-cli.js');
const ENCODER = deviceAddress(1);
const OTHER_ADDRESS = `${ENCODER.split('.').slice(0, 3).join('.')}.99`;
const MAC = '00:1A:2B:3C:4D:5E';
const IR_CODE =
  'C98F45004524D511460239024D02360229024B023E024202510232024F023302500234025002870650028E061402B7063A02A306370298063702A106400299061F02B90620025B0222025E022202B70635024B023C023F0222025E0235024B023A02480253022A023202A2063C0244024F0285063502A50650028C0653027C063C029D061D02B7063702';

type Reply = { address: string; port: number; text: string };
/**
 * A step either sends a packet and gathers replies, or switches a fault of the simulator; on:
 * false switches it off again.
 */
type Step =
  { packet: string; waitMs?: number; collectAll?: boolean } | { fault: string; on?: boolean };

describe.skipIf(labUnavailableReason() !== undefined)('the encoder in the lab', () => {
  let lab: KitLab;
  let simOutput: () => string;

  beforeAll(async () => {
    if (!existsSync(ENCODER_CLI) || !existsSync(PROBE)) {
      throw new Error('Build the tools first: npx tsc -p tools/tsconfig.json');
    }
    lab = await KitLab.create('encl', 1);
    // Gives dev1 its second address before the simulator is started with it, as the otherAddress
    // fault has to answer from there.
    await lab.exec('dev1', 'ip', ['addr', 'add', `${OTHER_ADDRESS}/24`, 'dev', 'eth0']);
    const sim = lab.spawn(
      'dev1',
      process.execPath,
      [
        ENCODER_CLI,
        '--ip',
        ENCODER,
        '--mac',
        MAC,
        '--other-address',
        OTHER_ADDRESS,
        '--seconds',
        '120',
      ],
      { seconds: 150 },
    );
    let seen = '';
    sim.stdout?.on('data', (chunk: Buffer) => (seen += chunk.toString()));
    // Reads the variable at each call, so a test sees what the simulator has printed up to that
    // moment, output from earlier tests included.
    simOutput = () => seen;
    await waitForOutput(sim, /ready/);
  }, 60000);

  afterAll(async () => {
    await lab?.close();
  });

  /** Runs the steps in the application's namespace, through the host's datagram handlers. */
  async function probe(steps: Step[]): Promise<Reply[][]> {
    const stdout = await lab.exec('app', process.execPath, [
      PROBE,
      '--target',
      ENCODER,
      '--plan',
      JSON.stringify(steps),
    ]);
    // Each output line holds the replies to one packet step.
    return stdout
      .trim()
      .split('\n')
      .map((line) => (JSON.parse(line) as { replies: Reply[] }).replies);
  }

  it('reads, sets and reads back the parameters, and passes an infrared code', async () => {
    const [params, volume, readBack, ir] = await probe([
      { packet: DISCOVERY_PACKET },
      { packet: setParamPacket(MAC, volumeParams(80)) },
      { packet: DISCOVERY_PACKET },
      { packet: sendDataIrPacket(MAC, IR_CODE) },
    ]);
    expect(params).toHaveLength(1);
    expect(params[0]).toMatchObject({ address: ENCODER, port: 3600 });
    expect(firstDataElement(params[0].text)).toMatchObject({ ip: ENCODER, mac: MAC });
    expect(JSON.parse(params[0].text).targ).toBe(MAC);
    expect(isConfirmed(firstDataElement(volume[0].text)!)).toBe(true);
    // The set reply only confirms; this second read shows that the volume of 80 was really stored.
    expect(readVolume(firstDataElement(readBack[0].text)!)).toBe(80);
    expect(firstDataElement(ir[0].text)).toEqual({ status: 'success' });
    expect(simOutput()).toContain(`ir ${IR_CODE}`);
    // The sender's address in the simulator's log shows that the request left from the app
    // namespace.
    expect(simOutput()).toContain(`get_param from ${APP_ADDRESS}:`);
  });

  it('carries garbage, a refusal, silence and a reply from another address as they are', async () => {
    // Twelve steps but four results: the eight fault steps yield none, so the names match the four
    // packets in order. Each fault is off before the next goes on, which ties each result to one
    // fault.
    const [garbage, refusal, silence, otherSender] = await probe([
      { fault: 'garbage' },
      { packet: DISCOVERY_PACKET },
      { fault: 'garbage', on: false },
      { fault: 'refusal' },
      { packet: setParamPacket(MAC, volumeParams(10)) },
      { fault: 'refusal', on: false },
      { fault: 'silence' },
      { packet: DISCOVERY_PACKET, waitMs: 3000 },
      { fault: 'silence', on: false },
      { fault: 'otherAddress' },
      { packet: DISCOVERY_PACKET, waitMs: 1000, collectAll: true },
      { fault: 'otherAddress', on: false },
    ]);
    expect(garbage).toHaveLength(1);
    expect(firstDataElement(garbage[0].text)).toBeUndefined();
    // A refusal is still a well-formed reply with a data element, unlike garbage, which yields
    // none; only the confirmation is missing.
    expect(isConfirmed(firstDataElement(refusal[0].text)!)).toBe(false);
    expect(silence).toEqual([]);
    // The packet went to ENCODER, yet the one reply must carry the address it really came from.
    expect(otherSender.map((reply) => reply.address)).toEqual([OTHER_ADDRESS]);
  });

  it('has its bad frames dropped by the encoder', async () => {
    // Replaces the last two characters and keeps the length, so the frame is rejected for its
    // checksum, as the log must say.
    const damaged = DISCOVERY_PACKET.slice(0, -2) + 'df';
    // One packet step gives one inner list, and it is empty because a dropped frame gets no answer
    // within the second.
    expect(await probe([{ packet: damaged, waitMs: 1000 }])).toEqual([[]]);
    expect(simOutput()).toContain(`rejected a frame from ${APP_ADDRESS}:`);
    expect(simOutput()).toMatch(/rejected a frame from [\d.]+:\d+: crc/);
  });
});
