import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';

import { FakeUDPRequestService } from '../../../../testing/fake-udp-request-service';
import { useFreshDatabases } from '../../../../testing/fresh-database';
import { LumivoDb } from '../../../providers/lumivo-db/lumivo-db';
import { LiveStream } from '../../../types/live-stream';
import { VelkorGenericPTZCamera } from '../../../types/velkor-generic-ptz-camera';
import { Velkor830216 } from '../../../types/velkor830216';
import { AppSettingsService } from '../../app-settings.service';
import { Kit243 } from './kit243';

describe('Kit243', () => {
  useFreshDatabases();
  let kit: Kit243;
  let db: LumivoDb;
  let udp: FakeUDPRequestService;

  beforeEach(() => {
    udp = new FakeUDPRequestService().install();
    kit = TestBed.inject(Kit243);
    db = new LumivoDb();
  });

  afterEach(() => db.close());

  it('completes every operation at once, touching no device, no setting and no channel', async () => {
    await db.velkor830216s.put({ ip: '10.0.0.2', mac_address: 'M', id: 'M' } as Velkor830216);
    await db.velkorGenericPTZCameras.put(new VelkorGenericPTZCamera('10.0.0.5', '', '', 'S1'));
    const channel = new Subject<string>();
    const seen: string[] = [];
    channel.subscribe((event) => seen.push(event));
    const stream = new LiveStream('OBS', 'Main', {}, 7);
    expect(
      await Promise.all([
        kit.playStream(stream, channel),
        kit.stopStream(channel),
        kit.setSelectedStream(stream),
        kit.setVolume(50),
        kit.getVolume(),
        kit.getCameras(),
        kit.rediscoverOnLoadDHCP(),
        kit.getSwitcher(true),
        kit.getSelectedStream(),
      ]),
    ).toEqual([
      undefined,
      undefined,
      false,
      undefined,
      undefined,
      [],
      undefined,
      undefined,
      undefined,
    ]);
    expect(seen).toEqual([]);
    expect(udp.exchanges).toEqual([]);
    await expect(
      TestBed.inject(AppSettingsService).getValue('lastStreamIDToRun'),
    ).rejects.toThrow();
  });

  it('reads the stored encoder on every call', async () => {
    expect(await kit.getStreamingDevice()).toBeUndefined();
    await db.velkor830216s.put({ ip: '10.0.0.2', mac_address: 'M', id: 'M' } as Velkor830216);
    expect((await kit.getStreamingDevice())?.ip).toBe('10.0.0.2');
    await db.velkor830216s.put({ ip: '10.0.0.3', mac_address: 'M', id: 'M' } as Velkor830216);
    expect((await kit.getStreamingDevice(false))?.ip).toBe('10.0.0.3');
  });
});
