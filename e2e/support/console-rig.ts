import { randomInt } from 'node:crypto';

import { CameraSimulator, startCameraSimulator } from '../../tools/kit-lab/sim/camera-simulator.js';
import {
  EncoderSimulator,
  startEncoderSimulator,
} from '../../tools/kit-lab/sim/encoder-simulator.js';

export const RIG_ENCODER_MAC = 'AA:BB:CC:19:00:0E';
// Serials sort apart from the switcher inputs, so the tiles' order shows the inputs' order.
export const RIG_SERIALS = [
  'AA:BB:CC:19:00:04',
  'AA:BB:CC:19:00:03',
  'AA:BB:CC:19:00:02',
  'AA:BB:CC:19:00:01',
];

type Row = { table: string; row: Record<string, unknown> };

/**
 * Four simulated cameras and an encoder on loopback addresses of this run (so parallel runs never
 * meet), with the stored rows of the kits the consoles show.
 */
export class ConsoleRig {
  private constructor(
    readonly cameras: CameraSimulator[],
    readonly encoder: EncoderSimulator,
  ) {}

  static async start(): Promise<ConsoleRig> {
    const net = `127.${randomInt(1, 255)}.${randomInt(1, 255)}`;
    const cameras = await Promise.all(
      RIG_SERIALS.map((serial, index) =>
        startCameraSimulator({ host: `${net}.${10 + index}`, port: 80, serial }),
      ),
    );
    // The encoder's commands go to its port 3600 and its preview is on 8083, at this run's address.
    const encoder = await startEncoderSimulator({
      address: `${net}.20`,
      udpPort: 3600,
      httpPort: 0,
      mjpegPort: 8083,
      state: { mac: RIG_ENCODER_MAC },
    });
    return new ConsoleRig(cameras, encoder);
  }

  encoderRow(): Row {
    const { address } = this.encoder;
    return {
      table: 'velkor830216s',
      row: { ip: address, username: 'admin', mac_address: RIG_ENCODER_MAC, id: RIG_ENCODER_MAC },
    };
  }

  cameraRow(index: number): Row {
    return {
      table: 'velkorGenericPTZCameras',
      row: { ip: this.cameras[index].host, username: 'admin', id: RIG_SERIALS[index] },
    };
  }

  /** Kit A: inputs 1..3 carry the last three serials in reverse; the first is on no input. */
  kitARows(): Row[] {
    return [
      this.encoderRow(),
      ...this.cameras.map((_, index) => this.cameraRow(index)),
      {
        table: 'velkor830127s',
        row: {
          port1CameraID: RIG_SERIALS[3],
          port2CameraID: RIG_SERIALS[2],
          port3CameraID: RIG_SERIALS[1],
        },
      },
    ];
  }

  async close(): Promise<void> {
    await Promise.all(this.cameras.map((camera) => camera.close()));
    await this.encoder.close();
  }
}
