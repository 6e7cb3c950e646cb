import { randomInt } from 'node:crypto';

import {
  EncoderSimulator,
  EncoderSimulatorOptions,
  startEncoderSimulator,
} from './encoder-simulator.js';

const ATTEMPTS = 5;

/** A loopback address of this run's own, such as 127.83.21.10: never the fixed 127.0.0.x. */
export function runLoopbackAddress(): string {
  return `127.${randomInt(1, 255)}.${randomInt(1, 255)}.10`;
}

/**
 * An encoder simulator on a loopback address of this run, on the encoder's UDP port 3600 (the
 * application always sends there) and free HTTP ports. Another run holding the same address is
 * met by trying another one.
 */
export async function startLoopbackEncoder(
  options: Omit<EncoderSimulatorOptions, 'address' | 'udpPort'> = {},
): Promise<EncoderSimulator> {
  let lastError: unknown;
  for (let attempt = 0; attempt < ATTEMPTS; attempt++) {
    const address = runLoopbackAddress();
    try {
      return await startEncoderSimulator({
        httpPort: 0,
        mjpegPort: 0,
        ...options,
        address,
        udpPort: 3600,
        state: { ...options.state, ip: address },
      });
    } catch (error) {
      lastError = error;
    }
  }
  throw lastError;
}
