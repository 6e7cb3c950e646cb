/*
 * Runs the configure flows against simulated searches, cameras and a store held in memory, and
 * checks the view, the stored records and the alerts. Each test first queues the search answers,
 * then starts the flow, which takes them as it reaches each search. The Fixture supplies every
 * port of the flow and can hold back or refuse store writes, which makes the states between two
 * steps observable. Saves that the flow starts without awaiting need settle() before the result is
 * checked.
 */
import { Observable, Subject, of, throwError } from 'rxjs';

import {
  FakeSearches,
  cameraError,
  cameraResult,
  encoderResult,
  settle,
} from '../../../../testing/fake-searches';
import { Velkor830216 } from '../../../types/velkor830216';
import {
  ConfigureKit241Flow,
  ConfigureOneCameraKitFlow,
  ConfigurePorts,
  SetupCamera,
  SwitcherRecord,
} from './configure-kit.flow';
import { KIT_830241, KIT_830242 } from '../../../types/kit-model';

/** What a simulated camera answers: its device name, or no answer; how its configure ends. */
interface CameraBehaviour {
  /**
   * Left out, getDeviceID() resolves to undefined and the camera fails the compatibility test.
   */
  name?: string;
  /**
   * Left out, the request answers as with 'ok'.
   */
  configure?: 'ok' | 'fail' | 'never';
}

/**
 * Holds what the simulated devices and store share with a test. The switches and the camera table
 * are read at each call, so a test can change them between two steps of a flow.
 */
class Fixture {
  readonly searches = new FakeSearches();
  readonly alerts: [string, string][] = [];
  /**
   * Keyed by IP address, not by serial, so a camera that moves to a new address gets the default
   * behaviour there.
   */
  readonly cameras: Record<string, CameraBehaviour> = {};
  readonly stored = {
    encoders: [] as Velkor830216[],
    cameras: [] as SetupCamera[],
    switchers: [] as SwitcherRecord[],
  };
  /**
   * One release function per held write, in the order the flow asked for them.
   */
  readonly pending: (() => void)[] = [];
  holdWrites = false;
  failWrites = false;
  readonly channel = new Subject<boolean>();
  /**
   * Values and completion go into one list, so that their order can be checked too.
   */
  readonly reports: (boolean | 'done')[] = [];

  constructor() {
    this.channel.subscribe({
      next: (v) => this.reports.push(v),
      complete: () => this.reports.push('done'),
    });
  }

  /**
   * Runs the change at once, or only on release while writes are held, so the stored data stays
   * untouched until then. Refusing takes precedence over holding and leaves the data as it was.
   */
  private write<T>(apply: () => T): Promise<T> {
    if (this.failWrites) return Promise.reject(new Error('store refused'));
    if (!this.holdWrites) return Promise.resolve(apply());
    return new Promise((resolve) => this.pending.push(() => resolve(apply())));
  }

  ports(): ConfigurePorts {
    return {
      searches: this.searches,
      alert: (header, message) => this.alerts.push([header, message]),
      // Wraps the key, so that an expected text proves the flow passed it through errorText().
      errorText: (key) => `text of ${key}`,
      credential: 'cred',
      setAudioAnalog: async () => true,
      camera: (ip, serial) => this.camera(ip, serial),
      store: {
        // The setOnly operations replace the whole list while the add operations append, so a
        // delete skipped before an add would leave old records visible to a test.
        setOnlyVelkor830216: (e) => this.write(() => (this.stored.encoders = [e])),
        deleteAll127s: () => this.write(() => (this.stored.switchers = [])),
        addVelkor127: (s) => this.write(() => this.stored.switchers.push(s)),
        deleteAllVelkorGenericPTZCameras: () => this.write(() => (this.stored.cameras = [])),
        addVelkorGenericPTZCamera: (c) => this.write(() => this.stored.cameras.push(c)),
        setOnlyVelkorGenericPTZCamera: (c) => this.write(() => (this.stored.cameras = [c])),
      },
    };
  }

  /**
   * An address without an entry gets the name V830247, which contains V830 and therefore passes as
   * compatible. Tests need to list only the cameras that should behave differently.
   */
  private camera(ip: string, serial: string): SetupCamera {
    const behaviour = this.cameras[ip] ?? { name: 'V830247' };
    return {
      ip,
      id: serial,
      getDeviceID: () => Promise.resolve(behaviour.name),
      configureCameraSettings: (): Observable<string> =>
        behaviour.configure === 'fail'
          ? throwError(() => new Error('refused'))
          : behaviour.configure === 'never'
            ? new Observable<string>()
            : of('OK'),
    };
  }
}

describe('kit 830241 configure flow', () => {
  let f: Fixture;
  let flow: ConfigureKit241Flow;

  beforeEach(() => {
    f = new Fixture();
    flow = new ConfigureKit241Flow(f.ports(), f.channel);
  });

  // Brings the flow to the port choice. Both searches must be queued before the start, because a
  // single encoder is selected without asking and the camera search follows within the same call.
  async function toPortSelector(
    cameras: Parameters<FakeSearches['cameraRuns'][0]['find']>,
  ): Promise<void> {
    f.searches.nextEncoderSearch().find(encoderResult('10.0.0.5', 'AA')).complete();
    f.searches
      .nextCameraSearch()
      .find(...cameras)
      .complete();
    await flow.startConfiguration();
  }

  // S2 passes because the name is upper-cased before the test, S3 has a foreign name and S4 has
  // none. That leaves S1, S2, S5, S6 and S7, and the limit of four drops S7.
  it('offers the compatible cameras, at most four, in the order they passed', async () => {
    f.cameras['10.0.0.12'] = { name: 'v830 lower case' };
    f.cameras['10.0.0.13'] = { name: 'OTHER' };
    f.cameras['10.0.0.14'] = {};
    await toPortSelector([
      cameraResult('10.0.0.11', 'S1'),
      cameraResult('10.0.0.12', 'S2'),
      cameraResult('10.0.0.13', 'S3'),
      cameraResult('10.0.0.14', 'S4'),
      cameraError('10.0.1.9'),
      cameraResult('10.0.0.15', 'S5'),
      cameraResult('10.0.0.16', 'S6'),
      cameraResult('10.0.0.17', 'S7'),
    ]);
    expect(f.stored.encoders.map((e) => [e.id, e.mac_address, e.ip])).toEqual([
      ['AA', 'AA', '10.0.0.5'],
    ]);
    const state = flow.view();
    expect(state.showPortSelector).toBe(true);
    expect(state.camerasToSetPorts.map((c) => c.serial)).toEqual(['S1', 'S2', 'S5', 'S6']);
    expect(state.allDiscoveredCamerasWithErrors).toEqual([
      { ip: '10.0.1.9', error: 'text of MAYBE_DIFFERENT_SUBNET' },
    ]);
  });

  it.each([
    [
      'no port',
      [undefined, '2'],
      ['Port selection', 'Please make sure to set a port for each camera'],
    ],
    [
      'one port twice',
      ['2', '2'],
      ['Port used twice', 'Please make sure to set a different port for each camera'],
    ],
  ])('refuses Continue with %s and stores nothing', async (_, ports, alert) => {
    await toPortSelector([cameraResult('10.0.0.11', 'S1'), cameraResult('10.0.0.12', 'S2')]);
    // setPort() replaces entries instead of changing them. The loop may go on with the old
    // objects, since they are matched by serial and address.
    flow.view().camerasToSetPorts.forEach((camera, i) => {
      if (ports[i]) flow.setPort(camera, ports[i]);
    });
    // The view is read again here because the entries from before the loop carry no ports.
    await flow.selectCamerasAndContinueSetup(flow.view().camerasToSetPorts);
    expect(f.alerts).toEqual([alert]);
    expect(flow.view().showPortSelector).toBe(true);
    expect(f.stored.cameras).toEqual([]);
  });

  it('reports done only once every write and configure request has answered', async () => {
    await toPortSelector([cameraResult('10.0.0.11', 'S1'), cameraResult('10.0.0.13', 'S3')]);
    const [first, second] = flow.view().camerasToSetPorts;
    flow.setPort(first, '1');
    flow.setPort(second, '3');
    // Switched on only now: the encoder's write has already gone through, so the held ones belong
    // to the switcher and the cameras.
    f.holdWrites = true;
    const saving = flow.selectCamerasAndContinueSetup(flow.view().camerasToSetPorts);
    await settle();
    expect(flow.view()).toMatchObject({ doneConfiguration: false, showPortSelector: false });
    // Each release can queue a further write, since the adds start only after their delete has
    // resolved. The queue length is therefore checked anew after every settle().
    while (f.pending.length) {
      f.pending.shift()!();
      await settle();
    }
    await saving;
    expect(flow.view()).toMatchObject({ doneConfiguration: true, configurationError: false });
    // The port number picks the field: ports 1 and 3 fill port1CameraID and port3CameraID, and the
    // other two stay absent.
    expect(f.stored.switchers).toEqual([{ port1CameraID: 'S1', port3CameraID: 'S3' }]);
    expect(f.stored.cameras.map((c) => [c.id, c.ip])).toEqual([
      ['S1', '10.0.0.11'],
      ['S3', '10.0.0.13'],
    ]);
    // The second call reports nothing more, because a completed Subject passes on no further
    // values.
    flow.next();
    flow.next();
    expect(f.reports).toEqual([true, 'done']);
  });

  it('lists configure failures and cameras without serial; Retry keeps the cameras and ports', async () => {
    f.cameras['10.0.0.11'] = { name: 'V830247', configure: 'fail' };
    await toPortSelector([cameraResult('10.0.0.11', 'S1'), cameraResult('10.0.0.12', '')]);
    const [first, second] = flow.view().camerasToSetPorts;
    flow.setPort(first, '1');
    flow.setPort(second, '2');
    await flow.selectCamerasAndContinueSetup(flow.view().camerasToSetPorts);
    // Both flags hold together: this kit counts as configured once the save has run, even when it
    // ends with issues.
    expect(flow.view()).toMatchObject({ doneConfiguration: true, configurationError: true });
    expect(flow.view().cameraConfigurationErrors).toEqual([
      {
        ip: '10.0.0.11',
        error: 'Unable to configure camera. Please check cables and firmware version',
      },
      {
        ip: '10.0.0.12',
        error: 'Unable to communicate with the camera. Please check firmware version',
      },
    ]);
    // S1 is stored although its configure request failed, as the write comes first. The camera
    // without a serial is turned away before the store.
    expect(f.stored.cameras.map((c) => c.id)).toEqual(['S1']);

    // The same cameras again, one of them at a new address: still two entries, ports kept.
    f.searches
      .nextCameraSearch()
      .find(cameraResult('10.0.0.21', 'S1'), cameraResult('10.0.0.12', ''))
      .complete();
    // S1 answers from an unknown address, is tested again and is then matched by serial, which
    // moves its entry. The other camera has no serial to match, but its address is already known,
    // so its entry is left alone.
    await flow.findCamera();
    expect(flow.view().doneConfiguration).toBe(true);
    expect(flow.view().camerasToSetPorts).toEqual([
      { ip: '10.0.0.21', serial: 'S1', port: '1' },
      { ip: '10.0.0.12', serial: '', port: '2' },
    ]);
  });

  // The mDNS answer carries no MAC address, so it is not taken as an encoder and the list stays
  // empty. The second start finds one encoder, which clears that failure before the camera search
  // ends with its own.
  it('ends in encoder not found for an mDNS-only answer, in camera not found with the tips', async () => {
    f.searches
      .nextEncoderSearch()
      .find({ type: 'mDNS', data: { ip: '10.0.1.20' }, error: 'MAYBE_DIFFERENT_SUBNET' })
      .complete();
    await flow.startConfiguration();
    expect(flow.view()).toMatchObject({ configurationError: true, txNotFound: true });

    f.searches.nextEncoderSearch().find(encoderResult('10.0.0.5', 'AA')).complete();
    f.searches.nextCameraSearch().fail(['ENSURE_SUBNET']);
    await flow.startConfiguration();
    expect(flow.view()).toMatchObject({
      txNotFound: false,
      cameraNotFound: true,
      configurationError: true,
      cameraDiscoveryTroubleshootingOptions: ['ENSURE_SUBNET'],
    });
  });

  it('lets the operator choose among two encoders, keeping each once per MAC address', async () => {
    f.searches
      .nextEncoderSearch()
      .find(
        encoderResult('10.0.0.5', 'AA'),
        encoderResult('10.0.0.6', 'BB'),
        encoderResult('10.0.0.7', 'AA', KIT_830241, 'IPScan'),
      )
      .complete();
    await flow.startConfiguration();
    expect(flow.view().showSelectTXList).toBe(true);
    expect(flow.view().allDiscoveredTXs.map((e) => [e.ip, e.mac_address])).toEqual([
      ['10.0.0.7', 'AA'],
      ['10.0.0.6', 'BB'],
    ]);
    // Queued before the choice, because selecting an encoder starts the camera search at once. It
    // finds nothing, which does not matter for the stored encoder checked below.
    f.searches.nextCameraSearch().complete();
    await flow.selectTXandContinueSetup(flow.view().allDiscoveredTXs[1]);
    expect(f.stored.encoders.map((e) => e.id)).toEqual(['BB']);
  });
});

describe('kit 830242 and 830248 configure flows', () => {
  let f: Fixture;

  beforeEach(() => {
    f = new Fixture();
  });

  it('kit 830248 with one compatible camera goes straight to done', async () => {
    const flow = new ConfigureOneCameraKitFlow(f.ports(), f.channel, false);
    f.searches.nextCameraSearch().find(cameraResult('10.0.0.11', 'S1')).complete();
    await flow.startConfiguration();
    // The flow starts saving a single camera without awaiting it, so startConfiguration() can
    // resolve before the kit is done.
    await settle();
    expect(flow.view().doneConfiguration).toBe(true);
    expect(f.stored.cameras.map((c) => c.id)).toEqual(['S1']);
    expect(f.searches.encoderRuns).toHaveLength(0);
  });

  // The two cases differ in when they fail. Without a serial the flow stops before storing, so the
  // kit is not done; a failed configure request comes after the save, so the kit is done and the
  // alert only informs.
  it.each([
    [
      'a camera without serial',
      cameraResult('10.0.0.11', ''),
      { name: 'V830247' },
      [
        'Unable to reach camera',
        'Unable to communicate with the camera. Is the cabling ok? (E.CFK002)',
      ],
      { doneConfiguration: false, cameraNotFound: true },
    ],
    [
      'a configure request that fails',
      cameraResult('10.0.0.11', 'S1'),
      { name: 'V830247', configure: 'fail' as const },
      [
        'Error',
        'Unable to configure camera. Check the cables and make sure it has the latest firmware update',
      ],
      { doneConfiguration: true, cameraNotFound: false },
    ],
  ])('kit 830242 with %s shows its alert', async (_, camera, behaviour, alert, expected) => {
    f.cameras['10.0.0.11'] = behaviour;
    const flow = new ConfigureOneCameraKitFlow(f.ports(), f.channel, true);
    f.searches
      .nextEncoderSearch()
      .find(encoderResult('10.0.0.5', 'AA', KIT_830242))
      .complete();
    f.searches.nextCameraSearch().find(camera).complete();
    await flow.startConfiguration();
    await settle();
    expect(f.alerts).toEqual([alert]);
    expect(flow.view()).toMatchObject(expected);
  });

  it('a store failure is not reported as done; Retry can save again', async () => {
    const flow = new ConfigureOneCameraKitFlow(f.ports(), f.channel, false);
    f.failWrites = true;
    f.searches.nextCameraSearch().find(cameraResult('10.0.0.11', 'S1')).complete();
    await flow.startConfiguration();
    await settle();
    expect(flow.view()).toMatchObject({ doneConfiguration: false, saveFailed: true });
    f.failWrites = false;
    // The camera is still in the list from the first search, so this repeated answer is not tested
    // again; the one known entry is simply saved once more.
    f.searches.nextCameraSearch().find(cameraResult('10.0.0.11', 'S1')).complete();
    await flow.findCamera();
    await settle();
    expect(flow.view()).toMatchObject({ doneConfiguration: true, saveFailed: false });
  });

  it.each([
    ['"Camera not found"', 'camera', { cameraNotFound: true }],
    ['"could not be saved"', 'save', { saveFailed: true }],
  ] as const)(
    'keeps %s in view while its Retry searches, never with a choice',
    async (_, failing, shown) => {
      const flow = new ConfigureOneCameraKitFlow(f.ports(), f.channel, false);
      // In the 'save' case the first search finds a camera that the store refuses; in the 'camera'
      // case it finds none.
      f.failWrites = failing === 'save';
      const first = f.searches.nextCameraSearch();
      if (failing === 'save') first.find(cameraResult('10.0.0.11', 'S1'));
      first.complete();
      await flow.startConfiguration();
      await settle();
      expect(flow.view()).toMatchObject({ ...shown, configurationError: true, showLoading: false });

      f.failWrites = false;
      const retry = f.searches.nextCameraSearch();
      // Not awaited yet: the call sets the searching step before its first wait, so the lines
      // below see the retry while it runs.
      const retried = flow.findCamera();
      expect(flow.view()).toMatchObject({ ...shown, configurationError: true, showLoading: true });
      expect(flow.state().step).toEqual({
        kind: 'searching',
        retrying: failing === 'save' ? 'save-failed' : 'camera-not-found',
      });
      // Two cameras lead to a choice rather than straight to another save, so the view must now
      // show the list and no failure.
      retry.find(cameraResult('10.0.0.11', 'S1'), cameraResult('10.0.0.12', 'S2')).complete();
      await retried;
      expect(flow.view()).toMatchObject({
        configurationError: false,
        cameraNotFound: false,
        saveFailed: false,
        showLoading: false,
        showSelectCameraList: true,
      });
    },
  );

  it('offers a choice among two cameras; a camera seen twice by serial is offered once', async () => {
    const flow = new ConfigureOneCameraKitFlow(f.ports(), f.channel, false);
    f.searches
      .nextCameraSearch()
      .find(
        cameraResult('10.0.0.11', 'S1'),
        cameraResult('10.0.0.12', 'S2'),
        cameraResult('10.0.0.21', 'S1'),
      )
      .complete();
    await flow.startConfiguration();
    expect(flow.view().showSelectCameraList).toBe(true);
    expect(flow.view().allDiscoveredCameras.map((c) => [c.serial, c.ip])).toEqual([
      ['S1', '10.0.0.21'],
      ['S2', '10.0.0.12'],
    ]);
  });
});
