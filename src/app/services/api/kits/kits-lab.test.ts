/*
 * Drives the kit classes end to end against simulated devices, checking both what a kit returns
 * and what a device then holds. Start-up launches one encoder, five cameras and a host relay as
 * processes, then registers one RPC connection that the whole suite shares. Each test builds its
 * own injector, stores device records, obtains a kit and calls it, then reads the simulator's
 * state over that same connection. The simulators keep running between tests, so their settings
 * and request logs carry over from one test to the next.
 */
import { provideHttpClient } from '@angular/common/http';
import { Injector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Subject, filter, firstValueFrom } from 'rxjs';
import { WebSocket } from 'ws';

import {
  KitLab,
  deviceAddress,
  labUnavailableReason,
  waitForOutput,
} from '../../../../../tools/kit-lab/kit-lab';
import { useFreshDatabases } from '../../../../testing/fresh-database';
import { LiveStream } from '../../../types/live-stream';
import { LiveStreamData } from '../../../types/live-stream-data';
import { VelkorGenericPTZCamera } from '../../../types/velkor-generic-ptz-camera';
import { Velkor830127 } from '../../../types/velkor830127';
import { Velkor830216 } from '../../../types/velkor830216';
import { StaticInjector } from '../../../utilities/static-injector';
import { AppSettingsService } from '../../app-settings.service';
import { LiveStreamService } from '../../stream/live-stream.service';
import { UnitsService } from '../../units/units.service';
import { setDesktopHostConnection } from '../desktop-host-bridge';
import { MessageSocket, RpcClient, openRpcClient } from '../desktop-host/rpc-client';
import { KitService } from '../kit.service';
import { Kit } from './kit';
import { Kit241 } from './kit241';
import { Kit242 } from './kit242';
import { Kit243 } from './kit243';
import { Kit248 } from './kit248';
import { KIT_830241, KIT_830242, KIT_830243, KIT_830248 } from '../../../types/kit-model';

// The kits run here, in the page's code; the desktop host's network handlers run in the lab's
// application namespace behind a Unix socket, and every device is a simulator process in a
// device namespace of its own.
const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../../../..');
/**
 * The simulators and the relay are started with plain node from compiled JavaScript, so a change
 * to their sources has no effect here until the tools are built again.
 */
const DIST = path.join(ROOT, 'tools/dist/tools/kit-lab');
const ENCODER_CLI = path.join(DIST, 'sim/encoder-sim-cli.js');
const CAMERA_CLI = path.join(DIST, 'sim/camera-sim-cli.js');
const RELAY_CLI = path.join(DIST, 'host-relay-cli.js');

/**
 * The encoder simulator is started with this address and the stored record carries it too, which
 * lets a test recognise the device a kit hands back.
 */
const MAC = '00:1A:2B:3C:4D:5E';
const ENCODER = deviceAddress(1);
/**
 * The order of the entries matters: start-up puts entry n (from 0) into namespace dev(n + 2),
 * which has to agree with its deviceAddress number. For example, erroring is entry 3, so it runs
 * in dev5 and uses deviceAddress(5).
 */
const CAMERAS = {
  good: { ip: deviceAddress(2), serial: 'AA:BB:CC:00:00:02', fault: 'none' },
  silent: { ip: deviceAddress(3), serial: 'AA:BB:CC:00:00:03', fault: 'no-answer' },
  plainText: { ip: deviceAddress(4), serial: 'AA:BB:CC:00:00:04', fault: 'plain-text' },
  erroring: { ip: deviceAddress(5), serial: 'AA:BB:CC:00:00:05', fault: 'http-500' },
  refusing: { ip: deviceAddress(6), serial: 'AA:BB:CC:00:00:06', fault: 'refuse' },
};
/**
 * No simulator is started at address 90. The tests compare the publish address as a configured
 * value and need no server to accept a stream.
 */
const PUBLISH_TO = `rtmp://${deviceAddress(90)}/live`;

/**
 * The values are strings even for numbers and switches, so expectations compare with '4500' or
 * '1', not 4500 or true.
 */
type EncoderSimState = { state: Record<string, string>; requests: unknown[] };
type CameraSimState = {
  state: { rtmp: Record<string, string>; audio: Record<string, string> };
  requests: { method: string; url: string; contentType?: string; body: string }[];
};

/**
 * The events a kit sends on the caller's channel for one play and one stop, in the order they are
 * expected.
 */
const PLAY = ['playStreamStarted', 'playStreamDone'];
const STOP = ['stopStreamStarted', 'stopStreamDone'];

describe.skipIf(labUnavailableReason() !== undefined)('the kits against devices in the lab', () => {
  useFreshDatabases();
  let lab: KitLab;
  let socketDir: string;
  let rpc: RpcClient;

  beforeAll(async () => {
    // Checked before the lab is created, so a missing build fails at once with the command to run
    // instead of a wait for output that cannot come.
    for (const built of [ENCODER_CLI, CAMERA_CLI, RELAY_CLI]) {
      if (!existsSync(built))
        throw new Error('Build the tools first: npx tsc -p tools/tsconfig.json');
    }
    // Six equals the encoder plus the five cameras, which are spawned below into dev1 to dev6.
    lab = await KitLab.create('kitlab', 6);
    socketDir = mkdtempSync(path.join(os.tmpdir(), 'kits-lab-'));
    const socketPath = path.join(socketDir, 'host.sock');
    const node = process.execPath;
    // The encoder has to stay first: the waits below expect its own ready text from started[0] and
    // the camera text from the rest.
    const started = [
      lab.spawn(
        'dev1',
        node,
        [ENCODER_CLI, '--ip', ENCODER, '--mac', MAC, '--model', 'KIT830241', '--seconds', '280'],
        { seconds: 300 },
      ),
      ...Object.values(CAMERAS).map((camera, index) =>
        lab.spawn(
          `dev${index + 2}`,
          node,
          [CAMERA_CLI, '--host', '0.0.0.0', '--serial', camera.serial, '--fault', camera.fault],
          { seconds: 300 },
        ),
      ),
    ];
    const relay = lab.spawn('app', node, [RELAY_CLI, '--socket', socketPath, '--seconds', '280'], {
      seconds: 300,
    });
    // The socket is opened only after every process has reported, since the relay has to be
    // listening on it and the first test may address a device at once.
    await Promise.all([
      waitForOutput(started[0], /ready/),
      ...started.slice(1).map((sim) => waitForOutput(sim, /camera simulator serving/)),
      waitForOutput(relay, /ready/),
    ]);
    // The ws library takes the socket file and the request path in one address, separated by a
    // colon.
    const socket = new WebSocket(`ws+unix:${socketPath}:/rpc`);
    const opened = await openRpcClient(socket as unknown as MessageSocket, 5000);
    rpc = opened.client;
    // From here on the kits' device requests can travel through the relay. The registration
    // outlives single tests and is withdrawn in afterAll.
    setDesktopHostConnection(rpc, opened.info);
  }, 90000);

  // The optional calls and the check on socketDir cover a beforeAll that failed halfway, when some
  // of these were not assigned yet. The connection is withdrawn before its client is closed, so it
  // is not left registered while dead.
  afterAll(async () => {
    setDesktopHostConnection(undefined);
    rpc?.close();
    await lab?.close();
    if (socketDir) rmSync(socketDir, { recursive: true, force: true });
  }, 30000);

  let kits: KitService;
  let units: UnitsService;
  let settings: AppSettingsService;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideHttpClient()] });
    // Set before the services are injected, so lookups through StaticInjector reach this test's
    // instances and not those of the test before.
    StaticInjector.setInjector(TestBed.inject(Injector));
    kits = TestBed.inject(KitService);
    units = TestBed.inject(UnitsService);
    settings = TestBed.inject(AppSettingsService);
  });

  /** A request of the test's own, through the same host handlers, to a simulator's controls. */
  const simulator = async <T>(method: 'GET' | 'POST', url: string): Promise<T> =>
    (await rpc.call('deviceHttp.request', [{ method, url, responseType: 'json' }], 8000)) as T;
  const encoderState = () => simulator<EncoderSimState>('GET', `http://${ENCODER}/_sim/state`);
  // All cameras share one simulator program, so the address alone selects whose state is read.
  const cameraState = (ip: string) => simulator<CameraSimState>('GET', `http://${ip}/_sim/state`);
  // Switches one named fault on or off in the running encoder simulator. It stays in force until
  // switched off, also across tests, so each use needs its counterpart.
  const encoderFault = (name: string, on: boolean) =>
    rpc.call('deviceHttp.request', [
      {
        method: 'POST',
        url: `http://${ENCODER}/_sim/fault?name=${name}&on=${on ? 1 : 0}`,
        responseType: 'text',
      },
    ]);

  const storeEncoder = () =>
    units.setOnlyVelkor830216(new Velkor830216(ENCODER, '3600', 'admin', 'pw', MAC, MAC));
  // Adds to the stored cameras, so a test can hold several; the fault test uses the setOnly
  // variant to hold one at a time.
  const storeCamera = (camera: { ip: string; serial: string }) =>
    units.addVelkorGenericPTZCamera(
      new VelkorGenericPTZCamera(camera.ip, 'admin', 'pw', camera.serial),
    );
  // Returns the very object it stored, after the store has finished, so tests can read its id and
  // compare by identity with toBe.
  const storeStream = async (type: string, data: LiveStreamData) => {
    const stream = new LiveStream(type, `${type} destination`, data);
    await TestBed.inject(LiveStreamService).addStream(stream);
    return stream;
  };
  // The resolution and bit rate given here are looked for again in the encoder's state after
  // selection.
  const rtmpStream = (enableRTSPAsWell: boolean) =>
    storeStream('CUSTOM_RTMP', {
      customRTMP_data: { customRTMPStreamURL: PUBLISH_TO, customRTMPStreamKey: 'key' },
      output_options: { VidResO_1: '1280x720', VidBitR_1: 4500, enableRTSPAsWell },
    });
  const lastStreamID = () => settings.getValue('lastStreamIDToRun');

  // The type has to be stored before the kit is asked for, since getActiveKit takes no argument
  // and depends on that setting.
  const activeKit = async (kitType: string): Promise<Kit | undefined> => {
    await kits.setActiveKitType(kitType);
    return kits.getActiveKit();
  };

  // A Subject does not replay, so the recorder subscribes before the channel is handed to a kit; a
  // later subscriber would miss the first events.
  const recording = () => {
    const channel = new Subject<string>();
    const events: string[] = [];
    channel.subscribe((event) => events.push(event));
    return { channel, events };
  };

  /** Select, play over RTMP (with and without RTSP) and RTSP, stop and the volume. */
  async function driveEncoderKit(kit: Kit241 | Kit242): Promise<void> {
    const { channel, events } = recording();
    const withRTSP = await rtmpStream(true);
    const rtmpOnly = await rtmpStream(false);
    const rtsp = await storeStream('OBS', { obs_data: {} });
    const encoded = encodeURIComponent(`${PUBLISH_TO}/key`);

    // Selecting writes the address and the video settings but leaves both outputs at '0'; it is
    // playStream that switches them on.
    expect(await kit.setSelectedStream(withRTSP)).toBe(true);
    expect((await encoderState()).state).toMatchObject({
      RTMPpuburl_1: encoded,
      isRTMPpub_1: '0',
      isRTSP_1: '0',
      isAudin: 'ANALOG',
      VidResO_1: '1280x720',
      VidBitR_1: '4500',
      VidFpsO_1: '30',
      GOP_1: '5',
      isVBR_1: '1',
    });
    expect(await kit.playStream(withRTSP, channel)).toBe(true);
    expect((await encoderState()).state).toMatchObject({
      isRTMPpub_1: '1',
      isRTSP_1: '1',
      VidCodec_1: 'H.264-MainProfile',
    });
    // The id is stored as text, and stopping resets the setting to the empty string.
    expect(await lastStreamID()).toBe(String(withRTSP.id));
    expect(await kit.stopStream(channel)).toBe(true);
    expect((await encoderState()).state).toMatchObject({ isRTMPpub_1: '0', isRTSP_1: '0' });
    expect(await lastStreamID()).toBe('');

    // The same encoder has just published with RTSP on, so the '0' for isRTSP_1 below shows that
    // the earlier choice does not linger.
    expect(await kit.setSelectedStream(rtmpOnly)).toBe(true);
    expect(await kit.playStream(rtmpOnly, channel)).toBe(true);
    expect((await encoderState()).state).toMatchObject({ isRTMPpub_1: '1', isRTSP_1: '0' });
    expect(await kit.stopStream(channel)).toBe(true);

    // A stream without RTMP data has to clear the address left by the previous selection; playing
    // it then raises the RTSP output alone.
    expect(await kit.setSelectedStream(rtsp)).toBe(true);
    expect((await encoderState()).state).toMatchObject({ RTMPpuburl_1: '', isRTMPpub_1: '0' });
    expect(await kit.playStream(rtsp, channel)).toBe(true);
    expect((await encoderState()).state).toMatchObject({ isRTMPpub_1: '0', isRTSP_1: '1' });
    expect(await kit.getSelectedStream()).toBe(rtsp);
    expect(await kit.stopStream(channel)).toBe(true);
    expect((await encoderState()).state).toMatchObject({ isRTMPpub_1: '0', isRTSP_1: '0' });
    expect(await kit.getSelectedStream()).toBeUndefined();

    // The encoder uses a scale of its own: 80 is written as '30', yet reads back as 80. Zero is
    // checked separately because it has to return as the number 0, not as false or undefined.
    expect(await kit.setVolume(80)).toBe(true);
    expect((await encoderState()).state['analogVol']).toBe('30');
    expect(await kit.getVolume()).toBe(80);
    expect(await kit.setVolume(0)).toBe(true);
    expect(await kit.getVolume()).toBe(0);
    // Three plays and three stops give twelve events in strict order. Selecting a stream and
    // changing the volume add none.
    expect(events).toEqual([...PLAY, ...STOP, ...PLAY, ...STOP, ...PLAY, ...STOP]);
  }

  it('830241: the encoder, its cameras and its switcher record', async () => {
    await storeEncoder();
    await storeCamera(CAMERAS.good);
    await storeCamera(CAMERAS.silent);
    // The switcher lists the silent camera first and the good one second, the reverse of the order
    // in which they were stored. Port 2 for the good camera therefore comes from this record and
    // not from the camera list.
    await units.addVelkor127(new Velkor830127(CAMERAS.silent.serial, CAMERAS.good.serial));
    const kit = await activeKit(KIT_830241);
    expect(kit).toBeInstanceOf(Kit241);
    const kit241 = kit as Kit241;
    expect((await kit241.getStreamingDevice(true))?.mac_address).toBe(MAC);
    expect((await kit241.getSwitcher(true))?.getCameraPort(CAMERAS.good.serial)).toBe(2);
    expect((await kit241.getCameras()).map((camera) => camera.ip)).toEqual([
      CAMERAS.good.ip,
      CAMERAS.silent.ip,
    ]);
    await driveEncoderKit(kit241);
  }, 60000);

  it('830242: the encoder and one camera', async () => {
    await storeEncoder();
    await storeCamera(CAMERAS.good);
    const kit = await activeKit(KIT_830242);
    expect(kit).toBeInstanceOf(Kit242);
    // No switcher record is stored in this test, and the kit answers undefined instead of failing.
    expect(await (kit as Kit242).getSwitcher(true)).toBeUndefined();
    await driveEncoderKit(kit as Kit242);
  }, 60000);

  it('830248: the camera publishes by itself', async () => {
    await storeCamera(CAMERAS.good);
    const kit = (await activeKit(KIT_830248)) as Kit248;
    expect(kit).toBeInstanceOf(Kit248);
    const { channel, events } = recording();
    const rtmp = await rtmpStream(true);
    const rtsp = await storeStream('OBS', { obs_data: {} });
    const camera = () => cameraState(CAMERAS.good.ip);
    // Has to be called before stopStream: it subscribes at that moment, and an event sent earlier
    // would be lost and leave the promise pending.
    const stopDone = () => firstValueFrom(channel.pipe(filter((e) => e === 'stopStreamDone')));

    expect(await kit.setSelectedStream(rtmp)).toBe(true);
    // Selection sends nothing to the camera. Its log covers the whole suite, so this also relies
    // on earlier tests having sent it no logged request.
    expect((await camera()).requests).toEqual([]);
    // A successful call gives the camera's empty reply text here, where the encoder kits give
    // true.
    expect(await kit.playStream(rtmp, channel)).toBe('');
    const afterStart = await camera();
    expect(afterStart.state.rtmp).toEqual({
      rtmp1_en: '1',
      rtmp2_en: '0',
      rtmp1_mrl: `${PUBLISH_TO}/key`,
      rtmp1_video_en: '1',
      rtmp1_audio_en: '1',
    });
    // The last logged request pins the exact form body, field order included. The address is
    // percent-encoded in the body but plain in the state above, because the simulator has decoded
    // it.
    expect(afterStart.requests.at(-1)).toEqual({
      method: 'POST',
      url: '/cgi-bin/param.cgi?post_network_other_conf',
      contentType: 'application/x-www-form-urlencoded; charset=UTF-8',
      body: `rtmp1_en=1&rtmp2_en=0&rtmp1_mrl=${encodeURIComponent(`${PUBLISH_TO}/key`)}&rtmp1_video_en=1&rtmp1_audio_en=1`,
    });
    expect(await lastStreamID()).toBe(String(rtmp.id));

    const firstStopDone = stopDone();
    expect(await kit.stopStream(channel)).toBe('');
    expect((await camera()).state.rtmp).toMatchObject({ rtmp1_en: '0', rtmp2_en: '0' });
    expect(await lastStreamID()).toBe('');
    // stopStream resolves before the stop is complete: the selection is still there at this point
    // and is gone only once stopStreamDone has been sent.
    expect(await kit.getSelectedStream()).toBe(rtmp);
    await firstStopDone;
    expect(await kit.getSelectedStream()).toBeUndefined();

    expect(await kit.playStream(rtsp, channel)).toBe('');
    // With no RTMP address the camera receives the text 'false', the string form of what
    // rtmpAddressOf gives for such a stream, and publishing stays off.
    expect((await camera()).state.rtmp).toMatchObject({ rtmp1_en: '0', rtmp1_mrl: 'false' });
    const secondStopDone = stopDone();
    expect(await kit.stopStream(channel)).toBe('');
    await secondStopDone;

    expect(await kit.setVolume(80)).toBe(true);
    // Both channels get the same value, and 9.6 is 80 times 0.12. Reading back has to give the
    // whole number 80 again.
    expect((await camera()).state.audio).toMatchObject({ vol_right_in: '9.6', vol_left_in: '9.6' });
    expect(await kit.getVolume()).toBe(80);
    expect(await kit.setVolume(25)).toBe(true);
    expect(await kit.getVolume()).toBe(25);
    expect(events).toEqual([...PLAY, ...STOP, ...PLAY, ...STOP]);
  }, 60000);

  it('830243: every operation completes at once without a word to the encoder', async () => {
    await storeEncoder();
    const kit = await activeKit(KIT_830243);
    expect(kit).toBeInstanceOf(Kit243);
    const kit243 = kit as Kit243;
    // The encoder has already served other tests, so its log is not empty and the request counts
    // before and after are compared instead.
    const before = (await encoderState()).requests.length;
    const { channel, events } = recording();
    const stream = await rtmpStream(false);
    expect(await kit243.setSelectedStream(stream)).toBe(false);
    expect(await kit243.playStream(stream, channel)).toBeUndefined();
    expect(await kit243.stopStream(channel)).toBeUndefined();
    expect(await kit243.setVolume(50)).toBeUndefined();
    expect(await kit243.getVolume()).toBeUndefined();
    expect((await kit243.getStreamingDevice())?.ip).toBe(ENCODER);
    expect(events).toEqual([]);
    expect((await encoderState()).requests.length).toBe(before);
  });

  /** Every operation of an encoder kit against the faulty encoder, one after another. */
  async function encoderKitOutcomes(kit: Kit241 | Kit242, stream: LiveStream) {
    const { channel, events } = recording();
    // The calls are awaited one by one inside the array, so the play events come before the stop
    // events and the caller can check their order.
    const outcomes = [
      await kit.setSelectedStream(stream),
      await kit.playStream(stream, channel),
      await kit.stopStream(channel),
      await kit.setVolume(70),
      await kit.getVolume(),
    ];
    return { outcomes, events };
  }

  /** Every camera operation of the camera-only kit at once, against one faulty camera. */
  async function cameraKitOutcomes(kit: Kit248, stream: LiveStream) {
    const { channel, events } = recording();
    // Subscribed before the calls start, since stopStream can resolve before its final event.
    // Without this wait the recorded list could lack stopStreamDone.
    const stopDone = firstValueFrom(channel.pipe(filter((e) => e === 'stopStreamDone')));
    const outcomes = await Promise.all([
      kit.playStream(stream, channel),
      kit.stopStream(channel),
      kit.setVolume(70),
      kit.getVolume(),
    ]);
    await stopDone;
    // Play and stop run at the same time, so their events may interleave; sorting leaves only the
    // question of which events came.
    return { outcomes, events: [...events].sort() };
  }

  it('a silent, refusing or garbage-answering device gives false or no value, and every call ends', async () => {
    await storeEncoder();
    // Injected directly, not through the active kit type, so that three kits can work side by side
    // in one test.
    const kit241 = TestBed.inject(Kit241);
    const kit242 = TestBed.inject(Kit242);
    const kit248 = TestBed.inject(Kit248);
    const stream = await rtmpStream(true);
    const bothEvents = [...PLAY, ...STOP];

    const encoderFaults = (async () => {
      for (const fault of ['refusal', 'garbage', 'silence']) {
        // The state is taken before the fault is switched on and read again after it is switched
        // off, so the comparison sees only what the kits changed in between.
        const before = (await encoderState()).state;
        await encoderFault(fault, true);
        // Both kits use the same faulty encoder at once, but each records on its own channel, so
        // their events do not mix.
        const results = await Promise.all([
          encoderKitOutcomes(kit241, stream),
          encoderKitOutcomes(kit242, stream),
        ]);
        await encoderFault(fault, false);
        for (const { outcomes, events } of results) {
          // The fault name sits on both sides so that a failing comparison shows which round it
          // came from. The five outcomes are select, play, stop, set volume and get volume.
          expect([fault, outcomes]).toEqual([fault, [false, false, false, false, undefined]]);
          expect(events).toEqual(bothEvents);
        }
        // Refusal and silence have to leave the settings as they were; nothing is asserted about
        // the state after the garbage round.
        if (fault !== 'garbage') expect((await encoderState()).state).toEqual(before);
      }
    })();

    const cameraFaults = (async () => {
      // The outcomes are those of play, stop, set volume and get volume. A plain-text camera does
      // accept requests, so its raw 'OK\n' comes back and setting the volume succeeds, but no
      // volume can be read from that text.
      const expected: [{ ip: string; serial: string }, unknown[]][] = [
        [CAMERAS.silent, [undefined, undefined, false, undefined]],
        [CAMERAS.erroring, [undefined, undefined, false, undefined]],
        [CAMERAS.refusing, [undefined, undefined, false, undefined]],
        [CAMERAS.plainText, ['OK\n', 'OK\n', true, undefined]],
      ];
      for (const [camera, outcomes] of expected) {
        // Replaces the stored camera, so the kit works with exactly one, and the rounds run in
        // turn because they share that record.
        await units.setOnlyVelkorGenericPTZCamera(
          new VelkorGenericPTZCamera(camera.ip, 'admin', 'pw', camera.serial),
        );
        const result = await cameraKitOutcomes(kit248, stream);
        expect([camera.ip, result.outcomes]).toEqual([camera.ip, outcomes]);
        expect(result.events).toEqual([...bothEvents].sort());
      }
    })();

    // The two halves use different devices and different kinds of record, so they can overlap
    // without disturbing each other.
    await Promise.all([encoderFaults, cameraFaults]);
  }, 90000);
});
