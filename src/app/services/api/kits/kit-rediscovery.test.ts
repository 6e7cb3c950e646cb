import {
  FakeSearches,
  cameraError,
  cameraResult,
  encoderResult,
  settle,
} from '../../../../testing/fake-searches';
import { AlertMessage, messageHtml } from '../../alert/alert-markup';
import {
  RediscoveryKit,
  RediscoveryPorts,
  StoredCamera,
  StoredEncoder,
  rediscoverCameraKit,
  rediscoverEncoderKit,
} from './kit-rediscovery';
import { KIT_830241, KIT_830242, KIT_830248 } from '../../../types/kit-model';

const MAC = '00:1A:2B:3C:4D:5E';

/** A kit over in-memory tables, with the flow's dialogs and writes recorded. */
class Fixture implements RediscoveryKit {
  encoder?: StoredEncoder = { ip: '10.0.0.5', mac_address: MAC };
  cameras: StoredCamera[] = [];
  readonly searches = new FakeSearches();
  readonly alerts: string[] = [];
  readonly tips: [string, string, string[]][] = [];
  readonly writes: string[] = [];
  wizardOpened = 0;
  reloads = 0;

  async getStreamingDevice(forceRefresh?: boolean): Promise<unknown> {
    if (forceRefresh) this.reloads++;
    return this.encoder;
  }

  async getCameras(): Promise<StoredCamera[]> {
    return this.cameras.map((camera) => ({ ...camera }));
  }

  ports(): RediscoveryPorts {
    return {
      encoders: () => this.searches.encoders(),
      cameras: () => this.searches.cameras(),
      alert: (header: string, message: AlertMessage) =>
        this.alerts.push(`${header}: ${messageHtml(message)}`),
      troubleshoot: async (title, message, tips) => void this.tips.push([title, message, tips]),
      openRediscoveryWizard: async () => void this.wizardOpened++,
      errorText: (key) => `text of ${key}`,
      storeEncoder: async (encoder) => void this.writes.push(`encoder ${encoder.ip}`),
      storeCamera: async (camera) => {
        this.writes.push(`camera ${camera.id} ${camera.ip}`);
        this.cameras = this.cameras.map((c) => (c.id === camera.id ? { ...camera } : c));
      },
    };
  }
}

describe('the kits start-up rediscovery', () => {
  let f: Fixture;

  beforeEach(() => {
    f = new Fixture();
  });

  it.each<[string, typeof KIT_830241 | typeof KIT_830242, StoredCamera[], boolean]>([
    ['kit 830241 without cameras', KIT_830241, [], true],
    ['kit 830242 without encoder', KIT_830242, [{ ip: '10.0.0.11', id: 'S1' }], false],
  ])('%s opens the wizard and searches nothing', async (_, model, cameras, withEncoder) => {
    f.cameras = cameras;
    if (!withEncoder) f.encoder = undefined;
    expect(await rediscoverEncoderKit(f, f.ports(), model)).toBe(true);
    expect(f.wizardOpened).toBe(1);
    expect(f.searches.encoderRuns.length + f.searches.cameraRuns.length).toBe(0);
  });

  it('kit 830241 stores the moved encoder and camera, and tells of each missing camera', async () => {
    f.cameras = [
      { ip: '10.0.0.11', id: 'S1' },
      { ip: '10.0.0.12', id: 'S2' },
      { ip: '10.0.0.13', id: 'S3' },
    ];
    f.searches
      .nextEncoderSearch()
      .find(encoderResult('10.0.0.40', 'OTHER'), encoderResult('10.0.0.31', MAC))
      .complete();
    f.searches
      .nextCameraSearch()
      .find(
        cameraResult('10.0.0.32', 'S2'),
        cameraError('10.0.0.13'),
        cameraResult('10.0.0.50', 'X'),
      )
      .complete();
    expect(await rediscoverEncoderKit(f, f.ports(), KIT_830241)).toBe(true);
    expect(f.writes).toEqual(['encoder 10.0.0.31', 'camera S2 10.0.0.32']);
    expect(f.reloads).toBe(1);
    const missing =
      'Camera not found: One of your cameras was not found on your network. Is the cabling ok? (E.RD23)';
    expect(f.alerts).toEqual([missing, missing]);
  });

  it('kit 830241 writes nothing for devices at their stored addresses', async () => {
    f.cameras = [{ ip: '10.0.0.11', id: 'S1' }];
    f.searches.nextEncoderSearch().find(encoderResult('10.0.0.5', MAC)).complete();
    f.searches.nextCameraSearch().find(cameraResult('10.0.0.11', 'S1')).complete();
    expect(await rediscoverEncoderKit(f, f.ports(), KIT_830241)).toBe(true);
    expect(f.writes).toEqual([]);
    expect(f.alerts).toEqual([]);
  });

  it('an encoder search that fails opens the tips; one without the stored encoder gives E.RD05', async () => {
    f.cameras = [
      { ip: '10.0.0.11', id: 'S1' },
      { ip: '10.0.0.12', id: 'S2' },
    ];
    f.searches.nextEncoderSearch().fail(['ENSURE_DHCP']);
    f.searches.nextCameraSearch().fail(['TRY_ETHERNET']);
    expect(await rediscoverEncoderKit(f, f.ports(), KIT_830241)).toBe(false);
    expect(f.tips).toEqual([
      [
        'Unable to find TX',
        'Your network was scanned but the transmitter was not found. Last known IP: 10.0.0.5.',
        ['ENSURE_DHCP'],
      ],
      [
        'Unable to find cameras',
        'Your network was scanned but the cameras were not found. Last know IPs: 10.0.0.11, 10.0.0.12.',
        ['TRY_ETHERNET'],
      ],
    ]);

    const g = new Fixture();
    g.cameras = [{ ip: '10.0.0.11', id: 'S1' }];
    g.searches
      .nextEncoderSearch()
      .find({ type: 'mDNS', data: { ip: '10.0.1.20' }, error: 'MAYBE_DIFFERENT_SUBNET' })
      .complete();
    g.searches.nextCameraSearch().find(cameraResult('10.0.0.11', 'S1')).complete();
    expect(await rediscoverEncoderKit(g, g.ports(), KIT_830241)).toBe(true);
    expect(g.alerts).toEqual([
      'TX Network Issue: Your transmitter was found but seems to be having a network issue: <br /><br />text of MAYBE_DIFFERENT_SUBNET',
      'Transmitter not found: Your transmitter was not found on your network. Is the cabling ok? (E.RD05)',
    ]);
  });

  it('kit 830242 acts at the first encoder match while its search runs on', async () => {
    f.cameras = [{ ip: '10.0.0.11', id: 'S1' }];
    const encoders = f.searches.nextEncoderSearch();
    f.searches.nextCameraSearch().find(cameraResult('10.0.0.11', 'S1')).complete();
    const run = rediscoverEncoderKit(f, f.ports(), KIT_830242);
    encoders.find(encoderResult('10.0.0.31', MAC));
    expect(await run).toBe(true);
    expect(f.writes).toEqual(['encoder 10.0.0.31']);
    expect(f.searches.cameraRuns).toHaveLength(1);
    encoders.complete();
  });

  it.each([
    [
      'found only with an error: the network issue, then E.RD03, once the search has ended',
      [cameraError('10.0.0.11')],
      false,
      [
        'Camera Network Issue: Your camera was found but seems to be having a network issue: <br /><br />text of MAYBE_DIFFERENT_SUBNET',
        'Camera not found: Your camera was not found on your network. Is the cabling ok? (E.RD03)',
      ],
    ],
    [
      'found cleanly beside a faulty one: no alert',
      [cameraError('10.0.0.40'), cameraResult('10.0.0.21', 'S1')],
      true,
      [],
    ],
  ])('kit 830248 with its camera %s', async (_, results, found, alerts) => {
    f.cameras = [{ ip: '10.0.0.11', id: 'S1' }];
    const cameras = f.searches.nextCameraSearch();
    const run = rediscoverCameraKit(f, f.ports());
    cameras.find(...results);
    await settle();
    cameras.complete();
    expect(await run).toBe(found);
    expect(f.alerts).toEqual(alerts);
    expect(f.cameras[0].ip).toBe(found ? '10.0.0.21' : '10.0.0.11');
  });

  describe("a neighbour's devices beside the stored ones", () => {
    const FOREIGN_MAC = '00:1A:2B:3C:4D:99';
    const stored = {
      encoder: encoderResult('10.0.0.31', MAC),
      camera: cameraResult('10.0.0.32', 'S1'),
    };
    const foreign = {
      encoder: encoderResult('10.0.0.41', FOREIGN_MAC),
      camera: cameraResult('10.0.0.42', 'S9'),
    };
    const run = (model: typeof KIT_830241 | typeof KIT_830242 | typeof KIT_830248) =>
      model === KIT_830248
        ? rediscoverCameraKit(f, f.ports())
        : rediscoverEncoderKit(f, f.ports(), model);

    it.each([
      [KIT_830241, 'first'],
      [KIT_830241, 'second'],
      [KIT_830242, 'first'],
      [KIT_830242, 'second'],
      [KIT_830248, 'first'],
      [KIT_830248, 'second'],
    ] as const)(
      "kit %s with the foreign device found %s stores only the stored devices' new addresses",
      async (model, foreignIs) => {
        f.cameras = [{ ip: '10.0.0.11', id: 'S1' }];
        const inOrder = <R>(own: R, other: R): R[] =>
          foreignIs === 'first' ? [other, own] : [own, other];
        if (model !== KIT_830248) {
          f.searches
            .nextEncoderSearch()
            .find(...inOrder(stored.encoder, foreign.encoder))
            .complete();
        }
        f.searches
          .nextCameraSearch()
          .find(...inOrder(stored.camera, foreign.camera))
          .complete();
        expect(await run(model)).toBe(true);
        const cameraWrite = 'camera S1 10.0.0.32';
        expect(f.writes).toEqual(
          model === KIT_830248 ? [cameraWrite] : ['encoder 10.0.0.31', cameraWrite],
        );
        expect(f.cameras).toEqual([{ ip: '10.0.0.32', id: 'S1' }]);
        expect(f.alerts).toEqual([]);
      },
    );
  });

  it.each<[typeof KIT_830242 | typeof KIT_830248]>([[KIT_830242], [KIT_830248]])(
    'kit %s completes at the first match of its camera; a later match elsewhere is stored too',
    async (model) => {
      f.cameras = [{ ip: '10.0.0.11', id: 'S1' }];
      f.searches.nextEncoderSearch().find(encoderResult('10.0.0.5', MAC)).complete();
      const cameras = f.searches.nextCameraSearch();
      const run =
        model === KIT_830248
          ? rediscoverCameraKit(f, f.ports())
          : rediscoverEncoderKit(f, f.ports(), model);
      await settle();
      cameras.find(cameraResult('10.0.0.21', 'S1'));
      const done = await Promise.race([run, settle().then(() => 'still searching')]);
      expect(done).toBe(true);
      expect(f.writes).toEqual(['camera S1 10.0.0.21']);

      cameras.find(cameraResult('10.0.0.21', 'S1'), cameraResult('10.0.0.22', 'S1'));
      await settle();
      cameras.complete();
      await settle();
      expect(f.writes).toEqual(['camera S1 10.0.0.21', 'camera S1 10.0.0.22']);
      expect(f.cameras[0].ip).toBe('10.0.0.22');
      expect(f.alerts).toEqual([]);
    },
  );

  it('kit 830248 without a stored camera opens the wizard', async () => {
    expect(await rediscoverCameraKit(f, f.ports())).toBe(true);
    expect(f.wizardOpened).toBe(1);
  });
});
