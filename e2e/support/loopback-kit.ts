import { Page } from 'playwright-core';

import type { EncoderSimulator } from '../../tools/kit-lab/sim/encoder-simulator.js';
import { putRow } from './indexed-db.js';

/**
 * Makes the simulated encoder the active kit's (kit 830242) in the page's database. Written
 * after sign-in, so that the sign-in takes no road that searches the network.
 */
export async function storeLoopbackKit(page: Page, encoder: EncoderSimulator): Promise<void> {
  const mac = encoder.state['mac'];
  await putRow(page, 'velkor830216s', {
    ip: encoder.address,
    port: '3600',
    username: 'admin',
    mac_address: mac,
    id: mac,
  });
  await putRow(page, 'appSettings', { key: 'currentKitType', value: '830242' });
}
