/*
 * Starts a simulated camera from command-line options and keeps it running until a signal or a
 * typed command ends it. Options are checked before anything is started; then the camera comes up,
 * followed by the discovery responder if an address for it was given. After that, lines on
 * standard input act on the same camera object, and both signals and "quit" end in one shared stop
 * routine.
 */
import { createInterface } from 'node:readline';
import { parseArgs } from 'node:util';

import { startOnvifResponder } from './onvif-responder.js';
import {
  CAMERA_FAULTS,
  CAMERA_SIM_PATHS,
  CameraFault,
  startCameraSimulator,
} from './camera-simulator.js';
import { createStreamPublisher } from './stream-publisher.js';

const USAGE = `Usage: camera-sim-cli [--host ADDRESS] [--port PORT] [--serial MAC] [--name DEVNAME]
                      [--fault ${CAMERA_FAULTS.join('|')}] [--onvif-address ADDRESS] [--publish]
--onvif-address answers WS-Discovery probes (UDP 3702) with a ProbeMatch naming that address.
--publish pushes a test stream with ffmpeg while the first RTMP publisher is on.
While running, type "fault NAME" to switch the fault, "state" to print the state, "quit" to stop.`;

/**
 * The never return type tells the compiler that nothing runs after a call, so the parsed options
 * count as assigned after the catch block.
 */
function fail(message: string): never {
  console.error(`${message}\n${USAGE}`);
  process.exit(2);
}

async function main(): Promise<void> {
  let values;
  try {
    // parseArgs is strict by default and throws on an unknown option or a missing value, which
    // ends in the usage text and exit code 2.
    ({ values } = parseArgs({
      options: {
        host: { type: 'string', default: '127.0.0.1' },
        port: { type: 'string', default: '80' },
        serial: { type: 'string' },
        name: { type: 'string' },
        fault: { type: 'string', default: 'none' },
        'onvif-address': { type: 'string' },
        publish: { type: 'boolean', default: false },
        help: { type: 'boolean', default: false },
      },
    }));
  } catch (error) {
    fail((error as Error).message);
  }
  if (values.help) {
    console.log(USAGE);
    return;
  }
  const port = Number(values.port);
  // Text such as "abc" becomes NaN and fails the integer check.
  if (!Number.isInteger(port) || port < 0 || port > 65535) fail('The port must be 0 to 65535.');
  // The cast only satisfies the type of includes; this check is what makes the later casts to
  // CameraFault true.
  if (!CAMERA_FAULTS.includes(values.fault as CameraFault)) fail(`Unknown fault ${values.fault}.`);

  const camera = await startCameraSimulator({
    host: values.host,
    port,
    serial: values.serial,
    deviceName: values.name,
    fault: values.fault as CameraFault,
    publisher: values.publish
      ? createStreamPublisher({ log: (line) => console.log(line) })
      : undefined,
  });
  // Printed only once the camera has started. The lab test waits for the opening words and the
  // URL, so changing them leaves that test waiting.
  console.log(
    `camera simulator serving ${camera.url} (serial ${camera.state.serial}, device name ` +
      `${camera.state.deviceName}, fault ${camera.fault})`,
  );
  for (const path of CAMERA_SIM_PATHS) console.log(`  ${path}`);
  const onvifAddress = values['onvif-address'];
  const onvif = onvifAddress
    ? await startOnvifResponder({ kind: 'camera', address: onvifAddress })
    : undefined;
  if (onvif) console.log(`onvif responder on port ${onvif.port} for ${onvifAddress}`);

  const stop = (): void => {
    // The explicit exit is needed because an open standard input can keep the process alive after
    // the servers have closed.
    void Promise.all([camera.close(), onvif?.close()]).then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);

  // Commands typed while it runs; without a terminal or pipe the input simply ends.
  createInterface({ input: process.stdin }).on('line', (line) => {
    // "fault no-answer" splits into the command and its argument. A known command with an unknown
    // fault name falls through to the last branch, and a blank line gives an empty command and
    // prints nothing.
    const [command, argument] = line.trim().split(/\s+/);
    if (command === 'fault' && CAMERA_FAULTS.includes(argument as CameraFault)) {
      void camera.setFault(argument as CameraFault).then(() => console.log(`fault ${argument}`));
    } else if (command === 'state') {
      console.log(JSON.stringify(camera.state));
    } else if (command === 'quit') {
      stop();
    } else if (command) {
      console.log(`unknown command: ${line}`);
    }
  });
}

main().catch((error: unknown) => {
  console.error('The camera simulator could not start:', error);
  process.exit(1);
});
