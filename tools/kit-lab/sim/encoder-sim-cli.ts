/*
 * Starts an encoder simulator from command-line options and keeps it running until a deadline or a
 * stop signal. Options are checked before the simulator binds its ports, and the optional ONVIF
 * responder follows because it needs the address the simulator reports. The printed addresses come
 * from the running simulator, so they show the ports really bound. An error on the way rejects
 * main() and ends the process with code 1.
 */
import { parseArgs } from 'node:util';

import { startOnvifResponder } from './onvif-responder.js';
import {
  ENCODER_FAULT_NAMES,
  EncoderFaultName,
  startEncoderSimulator,
} from './encoder-simulator.js';
import { createStreamPublisher } from './stream-publisher.js';

const USAGE = `encoder-sim-cli [options]
  --address A        address to bind (default 0.0.0.0)
  --ip A             address the encoder reports (default: --address, or 127.0.0.1)
  --udp-port N       command port (default 3600)
  --http-port N      start page port (default 80)
  --mjpeg-port N     MJPEG preview port (default 8083)
  --mac M            MAC address it reports (default 00:1A:2B:3C:4D:5E)
  --model M          sub_model it reports (default KIT830241)
  --fault F          start with a fault on; repeatable: ${ENCODER_FAULT_NAMES.join(', ')}
  --other-address A  address the otherAddress fault replies from
  --late-ms N        delay of the lateReply fault (default 3500)
  --publish          pushes a test stream with ffmpeg while told to publish over RTMP
  --onvif            answers WS-Discovery probes (UDP 3702) as the encoder does, naming XEncoder
  --seconds N        ends by itself after N seconds (default 3600)`;

/**
 * Accepts whole numbers from 0 to 65535, where 0 asks for a free port; "70000" and "3.5" throw.
 */
function portOption(value: string | undefined, fallback: number): number {
  if (value === undefined) return fallback;
  const port = Number(value);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`bad port ${value}`);
  return port;
}

async function main(): Promise<void> {
  // parseArgs is strict by default, so an unknown option throws instead of being ignored.
  const { values } = parseArgs({
    options: {
      address: { type: 'string' },
      ip: { type: 'string' },
      'udp-port': { type: 'string' },
      'http-port': { type: 'string' },
      'mjpeg-port': { type: 'string' },
      mac: { type: 'string' },
      model: { type: 'string' },
      fault: { type: 'string', multiple: true },
      'other-address': { type: 'string' },
      'late-ms': { type: 'string' },
      onvif: { type: 'boolean' },
      publish: { type: 'boolean' },
      seconds: { type: 'string' },
      help: { type: 'boolean' },
    },
  });
  if (values.help) {
    console.log(USAGE);
    return;
  }
  const faults: Partial<Record<EncoderFaultName, boolean>> = {};
  for (const name of values.fault ?? []) {
    // The cast below relies on this check: a mistyped name stops the start rather than setting a
    // flag nobody reads. Naming a fault twice does no harm.
    if (!ENCODER_FAULT_NAMES.includes(name as EncoderFaultName))
      throw new Error(`unknown fault ${name}`);
    faults[name as EncoderFaultName] = true;
  }
  const seconds = Number(values.seconds ?? '3600');
  // Written as a negated comparison so that NaN fails too: "abc" becomes NaN, and NaN > 0 is
  // false. Fractions pass, so 0.5 runs for 500 ms.
  if (!(seconds > 0)) throw new Error(`bad --seconds ${values.seconds}`);

  const sim = await startEncoderSimulator({
    address: values.address,
    udpPort: portOption(values['udp-port'], 3600),
    httpPort: portOption(values['http-port'], 80),
    mjpegPort: portOption(values['mjpeg-port'], 8083),
    state: { ip: values.ip, mac: values.mac, sub_model: values.model },
    faults,
    otherReplyAddress: values['other-address'],
    lateReplyMs: values['late-ms'] === undefined ? undefined : Number(values['late-ms']),
    publisher: values.publish
      ? createStreamPublisher({ maxSeconds: seconds, log: (line) => console.log(line) })
      : undefined,
    log: (line) => console.log(line),
  });
  // The wildcard address can be bound but is no useful destination, so the reported ip is printed
  // instead.
  const host = sim.address === '0.0.0.0' ? sim.state['ip'] : sim.address;
  console.log(
    `encoder simulator ${sim.state['sub_model']} mac ${sim.state['mac']} ip ${sim.state['ip']}`,
  );
  console.log(`  commands  udp://${host}:${sim.udpPort}`);
  console.log(`  page      http://${host}:${sim.httpPort}/`);
  console.log(`  preview   http://${host}:${sim.mjpegPort}/2.mjpg`);
  const active = ENCODER_FAULT_NAMES.filter((name) => sim.faults[name]);
  console.log(`  faults    ${active.length ? active.join(', ') : 'none'}`);
  const onvif = values.onvif
    ? await startOnvifResponder({ kind: 'encoder', address: sim.state['ip'] ?? host })
    : undefined;
  if (onvif) console.log(`  onvif     udp://${host}:${onvif.port} (XEncoder)`);
  // Comes after the simulator and the responder have started, so a script can wait for this line
  // before it connects.
  console.log('ready');

  // Shared by the deadline and both signals. It exits once both closes are done; without --onvif
  // the second entry is undefined, which Promise.all accepts. Using the deadline declared below is
  // fine because nothing calls this before that line has run.
  const stop = (): void => {
    clearTimeout(deadline);
    void Promise.all([sim.close(), onvif?.close()]).then(() => process.exit(0));
  };
  const deadline = setTimeout(stop, seconds * 1000);
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error('The encoder simulator could not start:', error);
  process.exit(1);
});
