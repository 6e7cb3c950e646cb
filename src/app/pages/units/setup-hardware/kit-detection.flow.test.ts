import {
  FakeSearches,
  cameraError,
  cameraResult,
  encoderResult,
  settle,
} from '../../../../testing/fake-searches';
import { KitDetectionFlow } from './kit-detection.flow';
import { KIT_830241, KIT_830242, KIT_830243, KIT_830248 } from '../../../types/kit-model';

describe('KitDetectionFlow', () => {
  let searches: FakeSearches;
  let stored: string[];
  let flow: KitDetectionFlow;

  beforeEach(() => {
    searches = new FakeSearches();
    stored = [];
    flow = new KitDetectionFlow({
      searches,
      setActiveKitType: async (model) => stored.push(model),
      errorText: (key) => `text of ${key}`,
      credential: 'cred',
    });
  });

  it('takes the model of the first encoder at once, stores it and searches no camera', async () => {
    const encoders = searches.nextEncoderSearch();
    const detection = flow.detectKitModel();
    encoders.find(encoderResult('10.0.0.5', 'AA', KIT_830241));
    await settle();
    expect(flow.state()).toMatchObject({ kind: 'detected', model: KIT_830241 });
    expect(stored).toEqual([KIT_830241]);
    expect(flow.keptEncoder).toMatchObject({ ip: '10.0.0.5', id: 'AA', username: 'cred' });
    // A later encoder changes nothing, and the runner's end processes nothing again.
    encoders.find(encoderResult('10.0.0.6', 'BB', KIT_830242));
    encoders.complete();
    await detection;
    expect(flow.state().model).toBe(KIT_830241);
    expect(stored).toEqual([KIT_830241]);
    expect(searches.cameraRuns).toHaveLength(0);
  });

  it.each([
    ['with its model', KIT_830241],
    ['without a model', ''],
  ])('keeps the first encoder found %s when a second one answers', async (_, firstModel) => {
    const encoders = searches.nextEncoderSearch();
    // No camera answers behind a model-less encoder.
    searches.nextCameraSearch().complete();
    const detection = flow.detectKitModel();
    encoders.find(
      encoderResult('10.0.0.5', 'AA', firstModel),
      encoderResult('10.0.0.6', 'BB', KIT_830242),
    );
    encoders.complete();
    await detection;
    expect(flow.keptEncoder).toMatchObject({ ip: '10.0.0.5', id: 'AA', mac_address: 'AA' });
    expect(flow.state()).toMatchObject({ kind: 'detected' });
    expect(flow.state().model).toBe(firstModel || undefined);
    expect(stored).toEqual(firstModel ? [firstModel] : []);
  });

  it.each([
    ['a camera', cameraResult('10.0.0.9', 'CC:01')],
    ['a camera on another subnet, listed with its error', cameraError('10.0.0.9')],
  ])('without an encoder takes %s as kit 830248 once the camera search ends', async (_, camera) => {
    searches.nextEncoderSearch().fail(['ENSURE_DHCP']);
    const cameras = searches.nextCameraSearch();
    const detection = flow.detectKitModel();
    await settle();
    cameras.find(camera);
    await settle();
    expect(flow.state().kind).toBe('detecting');
    cameras.complete();
    await detection;
    expect(flow.state()).toMatchObject({ kind: 'detected', model: KIT_830248 });
    expect(stored).toEqual([KIT_830248]);
    expect(flow.state().issues).toEqual(
      camera.error ? [{ ip: '10.0.0.9', error: 'text of MAYBE_DIFFERENT_SUBNET' }] : [],
    );
  });

  it('fails with the camera search tips, and RETRY finds the kit once the devices answer', async () => {
    searches.nextEncoderSearch().fail(['ENSURE_DHCP']);
    searches.nextCameraSearch().fail(['CHECK_NETWORK_CONNECTION', 'TRY_ETHERNET']);
    await flow.detectKitModel();
    expect(flow.state()).toMatchObject({
      kind: 'failed',
      tips: ['CHECK_NETWORK_CONNECTION', 'TRY_ETHERNET'],
    });

    const retried = searches.nextEncoderSearch();
    const retry = flow.detectKitModel();
    // The failure text and tips stay beside the spinner while the encoder search runs.
    expect(flow.state()).toMatchObject({
      kind: 'detecting',
      lastTips: ['CHECK_NETWORK_CONNECTION', 'TRY_ETHERNET'],
    });
    void flow.detectKitModel(); // refused: a detection runs
    retried.find(encoderResult('10.0.0.5', 'AA', KIT_830242));
    retried.complete();
    await retry;
    expect(flow.state()).toMatchObject({ kind: 'detected', model: KIT_830242 });
    expect(searches.encoderRuns).toHaveLength(2);
  });

  it('lists an encoder that answered only mDNS; the camera search then empties the list', async () => {
    const encoders = searches.nextEncoderSearch();
    const cameras = searches.nextCameraSearch();
    const detection = flow.detectKitModel();
    encoders.find({ type: 'mDNS', data: { ip: '10.0.1.20' }, error: 'MAYBE_DIFFERENT_SUBNET' });
    await settle();
    expect(flow.state().issues).toEqual([
      { ip: '10.0.1.20', error: 'text of MAYBE_DIFFERENT_SUBNET' },
    ]);
    encoders.complete();
    await settle();
    expect(flow.state().issues).toEqual([]);
    cameras.fail();
    await detection;
    expect(flow.state().kind).toBe('failed');
  });

  it('an encoder without a model ends the detection; a camera behind it makes it kit 830248', async () => {
    const encoders = searches.nextEncoderSearch();
    const cameras = searches.nextCameraSearch();
    const detection = flow.detectKitModel();
    encoders.find({ type: 'UDP', data: { ip: '10.0.0.5', mac: 'AA', model: '' } });
    encoders.complete();
    await settle();
    expect(flow.state()).toMatchObject({ kind: 'detected' });
    expect(flow.endedWithoutConfigurePage()).toBe(false);
    cameras.find(cameraResult('10.0.0.9', 'CC'));
    cameras.complete();
    await detection;
    expect(flow.state().model).toBe(KIT_830248);
    expect(stored).toEqual([KIT_830248]);
  });

  it.each([[KIT_830243], ['839999']])(
    'a kit %s without a configure page is stored and lets the operator go on',
    async (model) => {
      searches
        .nextEncoderSearch()
        .find(encoderResult('10.0.0.5', 'AA', model))
        .complete();
      await flow.detectKitModel();
      expect(stored).toEqual([model]);
      expect(flow.endedWithoutConfigurePage()).toBe(true);
    },
  );
});
