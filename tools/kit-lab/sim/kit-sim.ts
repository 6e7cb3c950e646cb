// `npm run kit-sim`: a whole kit on this machine's loopback — one encoder and up to four PTZ
// cameras, each on its own loopback address — printing what each serves. Ends by itself.
import { parseArgs } from 'node:util';

import { CameraSimulator, startCameraSimulator } from './camera-simulator.js';
import { EncoderSimulator, startEncoderSimulator } from './encoder-simulator.js';

const USAGE = `kit-sim [options]
  --cameras N     how many cameras (0 to 4, default 4)
  --model M       the encoder's sub_model (default KIT830241)
  --seconds N     ends by itself after N seconds (default 3600)`;

const ENCODER_ADDRESS = '127.0.0.10';
const cameraAddress = (n: number): string => `127.0.0.${10 + n}`;

/**
 * Starts the devices one after another, so a port that cannot be bound rejects here and the
 * handler at the bottom ends the whole process, with whatever had already started.
 */
async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      cameras: { type: 'string' },
      model: { type: 'string' },
      seconds: { type: 'string' },
      help: { type: 'boolean' },
    },
  });
  if (values.help) {
    console.log(USAGE);
    return;
  }
  const cameras = Number(values.cameras ?? '4');
  const seconds = Number(values.seconds ?? '3600');
  // Text that is not a number becomes NaN, which fails the integer test. The upper limit also
  // keeps the one-digit serial suffix below well formed.
  if (!Number.isInteger(cameras) || cameras < 0 || cameras > 4)
    throw new Error('--cameras is 0 to 4');
  // Written as a negated comparison so that NaN is refused along with zero and negative values;
  // fractions pass.
  if (!(seconds > 0)) throw new Error('--seconds must be positive');
  // Port 80 needs root; otherwise each device serves HTTP on a port of its own.
  const root = process.getuid?.() === 0;

  const encoder: EncoderSimulator = await startEncoderSimulator({
    address: ENCODER_ADDRESS,
    udpPort: 3600,
    httpPort: root ? 80 : 8080,
    mjpegPort: 8083,
    state: { ip: ENCODER_ADDRESS, sub_model: values.model ?? 'KIT830241' },
  });
  console.log(`encoder ${encoder.state['sub_model']} mac ${encoder.state['mac']}`);
  console.log(`  commands  udp://${ENCODER_ADDRESS}:${encoder.udpPort}`);
  console.log(`  page      http://${ENCODER_ADDRESS}:${encoder.httpPort}/`);
  console.log(`  preview   http://${ENCODER_ADDRESS}:${encoder.mjpegPort}/2.mjpg`);

  const started: CameraSimulator[] = [];
  for (let n = 1; n <= cameras; n++) {
    const ip = cameraAddress(n);
    // Without root, camera n gets port 8080 + n, so camera 3 is on 8083. That does not clash with
    // the encoder's preview port, because each device binds its own address.
    const camera = await startCameraSimulator({
      host: ip,
      port: root ? 80 : 8080 + n,
      ip,
      serial: `00:1B:2C:3D:4E:0${n}`,
    });
    started.push(camera);
    console.log(`camera ${n} serial ${camera.state.serial}`);
    console.log(`  control   ${camera.url}/cgi-bin/ptzctrl.cgi, ${camera.url}/cgi-bin/param.cgi`);
    console.log(`  snapshot  ${camera.url}/action_snapshot`);
  }
  if (!root) console.log('(not root: HTTP is served on ports 8080 and up instead of 80)');
  console.log(`ready; ends in ${seconds} s (Ctrl+C ends it sooner)`);

  // Shared by the timer and both signals. It may name the deadline constant declared after it,
  // since it first runs once that has been set. The process exits only when every simulator has
  // finished closing.
  const stop = (): void => {
    clearTimeout(deadline);
    void Promise.all([encoder.close(), ...started.map((camera) => camera.close())]).then(() =>
      process.exit(0),
    );
  };
  const deadline = setTimeout(stop, seconds * 1000);
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error('The kit simulator could not start:', error);
  process.exit(1);
});
