/*
 * Sends camera operations through the host's device handler to a simulator on the loopback
 * address, over real HTTP, and checks both the reply and the state the simulator ends up in. The
 * request builders are the ones the application uses, turned into the form a page hands to the
 * host. Time limits run on a clock moved by hand, so a camera that never answers costs no waiting.
 * The last group checks that refused requests never reach the simulator.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import {
  DEVICE_HTTP_METHOD,
  DeviceHttpRequest,
} from '../../src/app/services/api/desktop-host/device-http-protocol.js';
import { parseCameraResponse } from '../../src/app/types/ptz-camera/camera-line-reply.js';
import {
  CameraPage,
  CameraRequest,
  cameraPageRequest,
  cameraUrl,
  deviceNameFields,
  focusAutoRequest,
  focusManualRequest,
  focusRequest,
  focusStopRequest,
  formPostRequest,
  homeRequest,
  panRequest,
  panTiltStopRequest,
  pictureSettingsRequest,
  presetRecallRequest,
  presetStoreRequest,
  previewStreamFields,
  tiltRequest,
  zoomRequest,
  zoomStopRequest,
} from '../../src/app/types/ptz-camera/camera-requests.js';
import { CameraSimState } from '../../tools/kit-lab/sim/camera-sim-state.js';
import { CameraSimulator, startCameraSimulator } from '../../tools/kit-lab/sim/camera-simulator.js';
import { DeviceHttpHandlerOptions, createDeviceHttpHandlers } from './device-http-handlers.js';
import { FakePage } from './testing/fake-page.js';

/** A clock the test moves by hand. */
function fakeTimer() {
  // Ignores the requested delay: a callback runs when `fireAll` is called and not before.
  // Cancelled timers stay in the list but are skipped, so `pending` counts the requests whose
  // limit is still running.
  const timers: { callback: () => void; cancelled: boolean }[] = [];
  return {
    setTimer: (callback: () => void) => {
      const timer = { callback, cancelled: false };
      timers.push(timer);
      return { cancel: () => (timer.cancelled = true) };
    },
    fireAll: () => timers.filter((t) => !t.cancelled).forEach((t) => t.callback()),
    pending: () => timers.filter((t) => !t.cancelled).length,
  };
}

describe('device HTTP handlers against the camera simulator', () => {
  let camera: CameraSimulator;
  let context: FakePage;
  let send: (request: unknown) => Promise<unknown>;
  let clock: ReturnType<typeof fakeTimer>;

  // Replaces `send`, so a test can switch to other options midway while keeping its camera and
  // page. The clock must exist before this is called, and an option given here wins over the
  // default timer.
  function useHandlers(options: DeviceHttpHandlerOptions = {}): void {
    const handlers = createDeviceHttpHandlers({ setTimer: clock.setTimer, ...options });
    // The handler takes its parameters as an array, here with the request as the single entry.
    send = (request) => Promise.resolve(handlers[DEVICE_HTTP_METHOD]([request], context));
  }

  // A function, because the port is known only once the simulator of the current test has started.
  const address = () => `127.0.0.1:${camera.port}`;

  /** The wire form of a camera operation, as the page hands it to the host. */
  const wire = (request: CameraRequest): DeviceHttpRequest => ({
    method: request.method,
    url: cameraUrl(address(), request.path),
    headers: request.headers,
    body: request.body === undefined ? undefined : { kind: 'text', text: request.body },
    responseType: request.responseType,
  });

  // Port 0 lets the system choose a free port. The clock is made before `useHandlers`, which reads
  // its `setTimer`.
  beforeEach(async () => {
    camera = await startCameraSimulator({ port: 0, serial: 'AA:BB:CC:DD:EE:07' });
    context = new FakePage();
    clock = fakeTimer();
    useHandlers();
  });

  afterEach(() => camera.close());

  // Each row holds a name, a builder for the request, a reader of the simulator's state and the
  // value expected from it. The simulator is new for every row, so positions start at zero and one
  // move shows its full step: left by 12 gives a pan of -12, zoom in by 3 gives 3.
  it.each<[string, () => CameraRequest, (state: CameraSimState) => unknown, unknown]>([
    [
      'pan left',
      () => panRequest('left', 12),
      (s) => [s.motion.pan, s.position.pan],
      ['left', -12],
    ],
    [
      'tilt down',
      () => tiltRequest('down', 7),
      (s) => [s.motion.tilt, s.position.tilt],
      ['down', -7],
    ],
    [
      'pan and tilt stop',
      () => panTiltStopRequest(),
      (s) => [s.motion.pan, s.motion.tilt],
      [null, null],
    ],
    ['home', () => homeRequest(), (s) => s.position, { pan: 0, tilt: 0, zoom: 0, focus: 0 }],
    ['zoom in', () => zoomRequest('in', 3), (s) => [s.motion.zoom, s.position.zoom], ['in', 3]],
    ['zoom stop', () => zoomStopRequest(), (s) => s.motion.zoom, null],
    [
      'focus out',
      () => focusRequest('out', 1),
      (s) => [s.motion.focus, s.position.focus],
      ['out', -1],
    ],
    ['focus stop', () => focusStopRequest(), (s) => s.motion.focus, null],
    ['manual focus', () => focusManualRequest(), (s) => s.focusMode, 'manual'],
    ['auto focus', () => focusAutoRequest(), (s) => s.focusMode, 'auto'],
  ])(
    '%s: the motion form completes with no value for an empty reply',
    async (_name, build, read, expected) => {
      // These requests ask for JSON, and an empty JSON reply completes with `null`; an empty text
      // reply would be `''`.
      expect(await send(wire(build()))).toBeNull();
      expect(read(camera.state)).toEqual(expected);
    },
  );

  it('stores and recalls a preset position', async () => {
    await send(wire(panRequest('right', 5)));
    expect(await send(wire(presetStoreRequest(3)))).toBe('');
    // Going home sets the pan back to 0, so the final 5 must come from the recalled preset and not
    // from the move before it.
    await send(wire(homeRequest()));
    await send(wire(presetRecallRequest(3)));
    expect(camera.state.position.pan).toBe(5);
  });

  it('writes picture values and reads them back as line replies', async () => {
    // Covers the values easily lost on the way: a contrast of 0 must be written as a number, not
    // skipped as missing, and a hue of `NaN` must not reach the camera as text. It reads back as
    // 7, and the two flags as 1 and 0.
    const values = { brightness: 3, contrast: 0, hue: NaN, flip: true, mirror: false };
    expect(await send(wire(pictureSettingsRequest(values)))).toBe('');
    const reply = await send(wire(cameraPageRequest(CameraPage.imageConf)));
    expect(parseCameraResponse(reply as string)).toMatchObject({
      bright: '3',
      contrast: '0',
      hue: '7',
      flip: '1',
      mirror: '0',
    });
    // The last request is the page read, so this is the header of the read and not of the write
    // before it.
    expect(camera.requests.at(-1)?.contentType).toBe('text/plain; charset=utf-8');
  });

  it('reads the network and device pages', async () => {
    const network = parseCameraResponse(
      (await send(wire(cameraPageRequest(CameraPage.networkConf)))) as string,
    );
    // The address is the serial given to the simulator at its start, so the reply comes from this
    // camera's state.
    expect(network).toMatchObject({ macaddr: 'AA:BB:CC:DD:EE:07', rtmp1_en: '0', rtmp2_en: '0' });
    const device = parseCameraResponse(
      (await send(wire(cameraPageRequest(CameraPage.deviceConf)))) as string,
    );
    expect(device['devname']).toBe('V830247');
  });

  it('posts the preview stream and device name forms', async () => {
    // The simulator already starts with the name the form posts, so another name is set first;
    // otherwise the final check would pass without any change.
    camera.state.deviceName = 'IPCAM';
    await send(wire(formPostRequest(previewStreamFields('10.0.0.5'), CameraPage.mediaVideo)));
    expect(camera.state.mediaVideo).toMatchObject({
      cururl: 'http://10.0.0.5/media_video.html',
      protocol_2: 'MJPEG',
      size_2: 'PIC_640_360',
      slice_size2: '23',
    });
    expect(camera.requests.at(-1)?.contentType).toBe(
      'application/x-www-form-urlencoded; charset=UTF-8',
    );
    expect(await send(wire(formPostRequest(deviceNameFields(), CameraPage.deviceInfo)))).toBe('');
    expect(camera.state.deviceName).toBe('V830247');
  });

  it('sends a structured body as JSON under the caller content type', async () => {
    const reboot = formPostRequest({}, '/cgi-bin/param.cgi?post_reboot');
    // The JSON body replaces the form's own, while the form's content type stays: the host must
    // not put a JSON type in its place.
    await send({ ...wire(reboot), body: { kind: 'json', value: {} } });
    expect(camera.requests.at(-1)).toMatchObject({
      body: '{}',
      contentType: 'application/x-www-form-urlencoded; charset=UTF-8',
    });
    expect(camera.state.reboots).toBe(1);
  });

  describe('failures', () => {
    it('a refused connection', async () => {
      await camera.setFault('refuse');
      await expect(send(wire(homeRequest()))).rejects.toMatchObject({
        code: 'DEVICE_HTTP_UNREACHABLE',
      });
    });

    it('an error status', async () => {
      await camera.setFault('http-500');
      // The message joins the status code and the status text of the reply.
      await expect(send(wire(cameraPageRequest(CameraPage.deviceConf)))).rejects.toMatchObject({
        code: 'DEVICE_HTTP_ERROR_STATUS',
        message: 'HTTP 500 Internal Server Error',
      });
    });

    it('a plain-text reply fails the motion form and is the text of a page', async () => {
      // The same reply, `OK` and a line end, has two outcomes: it does not parse as JSON for the
      // motion request, and a page read as text returns it unchanged, line end included.
      await camera.setFault('plain-text');
      await expect(send(wire(zoomStopRequest()))).rejects.toMatchObject({
        code: 'DEVICE_HTTP_BAD_REPLY',
      });
      expect(await send(wire(cameraPageRequest(CameraPage.imageConf)))).toBe('OK\n');
    });

    it('a camera that never answers ends at the time limit', async () => {
      await camera.setFault('no-answer');
      // Registered before sending, so the arrival can't be missed. Once the camera has the
      // request, its timer is already set, which the count of 1 confirms, and firing it ends the
      // request at once.
      const received = camera.nextRequest();
      const reply = send(wire(homeRequest()));
      await received;
      expect(clock.pending()).toBe(1);
      clock.fireAll();
      await expect(reply).rejects.toMatchObject({ code: 'DEVICE_HTTP_TIMEOUT' });
    });

    it('a reply beyond the size bound', async () => {
      // The bound is checked as chunks arrive, so the request ends as soon as the total passes
      // 1000 bytes; a reply of exactly 1000 would still be accepted.
      useHandlers({ maxReplyBytes: 1000 });
      await expect(send(wire(cameraPageRequest('/action_snapshot?t=1')))).rejects.toMatchObject({
        code: 'DEVICE_HTTP_TOO_LARGE',
      });
    });

    it('requests of a page that went away', async () => {
      await camera.setFault('no-answer');
      const received = camera.nextRequest();
      const reply = send(wire(homeRequest()));
      await received;
      // The page leaves after the camera has received the request, so a request under way is
      // cancelled. It ends with the same code as an unreachable device, and the clock is not
      // needed.
      context.leave();
      await expect(reply).rejects.toMatchObject({ code: 'DEVICE_HTTP_UNREACHABLE' });
    });
  });

  describe('what the host refuses to send', () => {
    const base = () => wire(homeRequest());

    it.each<[string, () => unknown]>([
      ['a host name', () => ({ ...base(), url: 'http://camera.local/cgi-bin/ptzctrl.cgi' })],
      ['localhost', () => ({ ...base(), url: 'http://localhost:80/' })],
      ['an IPv6 address', () => ({ ...base(), url: 'http://[::1]/' })],
      // Each of these is read by the URL parser as 127.0.0.1.
      ['an address with leading zeros', () => ({ ...base(), url: 'http://127.000.000.001/' })],
      ['a short address', () => ({ ...base(), url: 'http://127.1/' })],
      ['a hex address', () => ({ ...base(), url: 'http://0x7f.0.0.1/' })],
      ['a decimal address', () => ({ ...base(), url: 'http://2130706433/' })],
      ['https', () => ({ ...base(), url: `https://${address()}/` })],
      ['a file address', () => ({ ...base(), url: 'file:///etc/passwd' })],
      ['credentials in the address', () => ({ ...base(), url: `http://u:p@${address()}/` })],
      ['an unknown method', () => ({ ...base(), method: 'TRACE' })],
      ['a header with a line break', () => ({ ...base(), headers: { 'X-A': 'a\r\nHost: b' } })],
      ['a Host header', () => ({ ...base(), headers: { Host: 'elsewhere' } })],
      ['a body on a GET', () => ({ ...base(), body: { kind: 'text', text: 'x' } })],
      [
        'a body beyond the bound',
        () => ({
          ...wire(formPostRequest({}, CameraPage.mediaVideo)),
          body: { kind: 'text', text: 'x'.repeat(70 * 1024) },
        }),
      ],
      ['no request at all', () => undefined],
    ])('%s', async (_case, request) => {
      await expect(send(request())).rejects.toMatchObject({ code: 'DEVICE_HTTP_BAD_REQUEST' });
      // Several rows name the simulator's own address, so an empty list shows that they were
      // refused before anything was sent.
      expect(camera.requests).toEqual([]);
    });
  });
});
