/*
 * Runs the camera record's operations against a recording HTTP client and compares the requests it
 * collects, and the values handed back, with literal expectations. The client reaches the camera
 * through the static injector, which is set before each test and cleared after it, so no request
 * leaves the process. Two tables pin the URL, headers, body and response type of the operations;
 * the later tests replace the client's reply function to check how answers, failures and unusable
 * addresses come back. That function has to be set before an operation is called, since the
 * request goes out during the call.
 */
import { Injector } from '@angular/core';
import { firstValueFrom, of, throwError } from 'rxjs';

import { PlatformHTTPService } from '../utilities/http/platform-http.service';
import { StaticInjector } from '../utilities/static-injector';
import { RecordingHttpClient, SentRequest } from '../../testing/recording-http-client';
import { CameraPreset } from './camera-preset';
import { VelkorGenericPTZCamera } from './velkor-generic-ptz-camera';

/**
 * Part of the exact match on the configuration page and picture requests, so the spelling and
 * letter case of the charset count.
 */
const TEXT = { 'Content-Type': 'text/plain; charset=utf-8' };
/**
 * Goes with the POST rows, whose bodies are form encoded: in the setParams row a space becomes +,
 * é becomes its two UTF-8 bytes %C3%A9 and ~ becomes %7E, while *-._ stay as they are.
 */
const FORM = { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' };
const PTZ = 'http://10.0.0.5/cgi-bin/ptzctrl.cgi';
const PARAM = 'http://10.0.0.5/cgi-bin/param.cgi';

describe('VelkorGenericPTZCamera', () => {
  let client: RecordingHttpClient;
  let camera: VelkorGenericPTZCamera;

  // The fake injector answers every token with the same service. The camera looks the client up at
  // each request and not in its constructor, so the injector has to be in place before an
  // operation runs.
  beforeEach(() => {
    client = new RecordingHttpClient();
    const service = { getHttpClient: () => client } as unknown as PlatformHTTPService;
    StaticInjector.setInjector({ get: () => service } as unknown as Injector);
    camera = new VelkorGenericPTZCamera('10.0.0.5', 'admin', 'secret', 'AA:BB:CC:00:11:22');
  });

  // The injector is static state shared beyond this suite; clearing it keeps a later test from
  // reaching this recording client.
  afterEach(() => StaticInjector.setInjector(undefined as unknown as Injector));

  const preset = new CameraPreset(3, 'AA:BB:CC:00:11:22', 'Stage');

  // Pan puts its speed in the first of the two trailing numbers and tilt in the second, with 10
  // for the other axis: pan left 12 ends in 12&10, tilt down 7 in 10&7. A tilt speed of 0 falls
  // back to 10 like a missing one, whereas zoom and focus send 0 as given and use 5 only when the
  // speed is missing.
  it.each<[string, (c: VelkorGenericPTZCamera) => unknown, SentRequest]>([
    ['pan left 12', (c) => c.pan('left', 12), { method: 'GET', url: `${PTZ}?ptzcmd&left&12&10` }],
    ['pan right 1', (c) => c.pan('right', 1), { method: 'GET', url: `${PTZ}?ptzcmd&right&1&10` }],
    ['tilt down 7', (c) => c.tilt('down', 7), { method: 'GET', url: `${PTZ}?ptzcmd&down&10&7` }],
    ['tilt up, speed 0', (c) => c.tilt('up', 0), { method: 'GET', url: `${PTZ}?ptzcmd&up&10&10` }],
    ['tilt up, no speed', (c) => c.tilt('up'), { method: 'GET', url: `${PTZ}?ptzcmd&up&10&10` }],
    ['panStop', (c) => c.panStop(), { method: 'GET', url: `${PTZ}?ptzcmd&ptzstop&10&10` }],
    ['tiltStop', (c) => c.tiltStop(), { method: 'GET', url: `${PTZ}?ptzcmd&ptzstop&10&10` }],
    ['resetPanTilt', (c) => c.resetPanTilt(), { method: 'GET', url: `${PTZ}?ptzcmd&home&10&10` }],
    ['zoom in 3', (c) => c.zoom('in', 3), { method: 'GET', url: `${PTZ}?ptzcmd&zoomin&3` }],
    ['zoom out 0', (c) => c.zoom('out', 0), { method: 'GET', url: `${PTZ}?ptzcmd&zoomout&0` }],
    ['zoom, no speed', (c) => c.zoom('in'), { method: 'GET', url: `${PTZ}?ptzcmd&zoomin&5` }],
    ['zoomStop', (c) => c.zoomStop(), { method: 'GET', url: `${PTZ}?ptzcmd&zoomstop` }],
    ['focus out 1', (c) => c.focus('out', 1), { method: 'GET', url: `${PTZ}?ptzcmd&focusout&1` }],
    ['focus in 0', (c) => c.focus('in', 0), { method: 'GET', url: `${PTZ}?ptzcmd&focusin&0` }],
    ['focus, no speed', (c) => c.focus('out'), { method: 'GET', url: `${PTZ}?ptzcmd&focusout&5` }],
    ['focusStop', (c) => c.focusStop(), { method: 'GET', url: `${PTZ}?ptzcmd&focusstop` }],
    [
      'manual focus',
      (c) => c.setFocusManualMode(),
      { method: 'GET', url: `${PTZ}?ptzcmd&lock_mfocus` },
    ],
    [
      'auto focus',
      (c) => c.setFocusAutoMode(),
      { method: 'GET', url: `${PTZ}?ptzcmd&unlock_mfocus` },
    ],
  ])('%s uses the motion form', async (_name, operation, expected) => {
    await operation(camera);
    // Motion requests carry no headers; toEqual ignores keys whose value is undefined, so the
    // expectation can leave headers out. They ask for json, unlike the text requests of the next
    // table.
    expect(client.sent).toEqual([{ ...expected, options: { responseType: 'json' } }]);
  });

  // Rows state their own options because these requests read text and some add headers. The
  // picture members are passed in reverse to show that the URL order comes from the request
  // builder and not from the object. A flip of false must still be sent as 0, so presence decides
  // and not truthiness, while NaN and Infinity are dropped. Operations that return an observable
  // are wrapped in firstValueFrom, as awaiting an observable directly would not wait for its
  // reply.
  it.each<[string, (c: VelkorGenericPTZCamera) => unknown, SentRequest]>([
    [
      'registerCameraPreset',
      (c) => firstValueFrom(c.registerCameraPreset(preset)),
      { method: 'GET', url: `${PTZ}?ptzcmd&posset&3`, options: { responseType: 'text' } },
    ],
    [
      'activatePreset',
      (c) => firstValueFrom(c.activatePreset(preset)),
      { method: 'GET', url: `${PTZ}?ptzcmd&poscall&3`, options: { responseType: 'text' } },
    ],
    [
      'setPictureSettings with every member, in the camera order',
      (c) =>
        c.setPictureSettings({
          mirror: true,
          flip: false,
          hue: 4,
          sharpness: 15,
          saturation: 6,
          contrast: 0,
          brightness: 7,
        }),
      {
        method: 'GET',
        url: `${PTZ}?post_image_value&bright&7&contrast&0&saturation&6&sharpness&15&hue&4&flip&0&mirror&1`,
        options: { headers: TEXT, responseType: 'text' },
      },
    ],
    [
      'setPictureSettings with flip false only',
      (c) => c.setPictureSettings({ flip: false }),
      {
        method: 'GET',
        url: `${PTZ}?post_image_value&flip&0`,
        options: { headers: TEXT, responseType: 'text' },
      },
    ],
    [
      'setPictureSettings with nothing',
      (c) => c.setPictureSettings({}),
      {
        method: 'GET',
        url: `${PTZ}?post_image_value`,
        options: { headers: TEXT, responseType: 'text' },
      },
    ],
    [
      'setPictureSettings leaves out values that are not finite numbers',
      (c) => c.setPictureSettings({ brightness: NaN, contrast: Infinity, hue: 2 }),
      {
        method: 'GET',
        url: `${PTZ}?post_image_value&hue&2`,
        options: { headers: TEXT, responseType: 'text' },
      },
    ],
    [
      'getPictureSettings',
      (c) => c.getPictureSettings().catch(() => undefined),
      {
        method: 'GET',
        url: `${PARAM}?get_image_conf`,
        options: { headers: TEXT, responseType: 'text' },
      },
    ],
    [
      'getIsStreaming',
      (c) => c.getIsStreaming(),
      {
        method: 'GET',
        url: `${PARAM}?get_network_conf`,
        options: { headers: TEXT, responseType: 'text' },
      },
    ],
    [
      'getDeviceID',
      (c) => c.getDeviceID(),
      {
        method: 'GET',
        url: `${PARAM}?get_device_conf`,
        options: { headers: TEXT, responseType: 'text' },
      },
    ],
    [
      'getCameraParams',
      (c) => c.getCameraParams('/cgi-bin/param.cgi?get_system_conf'),
      {
        method: 'GET',
        url: `${PARAM}?get_system_conf`,
        options: { headers: TEXT, responseType: 'text' },
      },
    ],
    [
      'configureCameraSettings',
      (c) => firstValueFrom(c.configureCameraSettings()),
      {
        method: 'POST',
        url: `${PARAM}?post_media_video`,
        body:
          'cururl=http%3A%2F%2F10.0.0.5%2Fmedia_video.html&protocol_2=MJPEG&size_2=PIC_640_360' +
          '&bps_2=2048&fps_2=30&gop_2=30&rcmode_2=CBR&imagegrade_2=1&slice_en_2=0&slice_mode_2=1' +
          '&slice_size2=23',
        options: { headers: FORM, responseType: 'text' },
      },
    ],
    [
      'fixDeviceID',
      (c) => firstValueFrom(c.fixDeviceID()),
      {
        method: 'POST',
        url: `${PARAM}?post_devinfo_conf`,
        body: 'cururl=http%3A%2F%2F&devname=V830247',
        options: { headers: FORM, responseType: 'text' },
      },
    ],
    [
      'setParams encodes as an HTML form, in the given order',
      (c) =>
        firstValueFrom(
          c.setParams({ z: 'a b', a: 'é/*-._~', n: 9.6, off: false }, '/cgi-bin/x.cgi?post'),
        ),
      {
        method: 'POST',
        url: 'http://10.0.0.5/cgi-bin/x.cgi?post',
        body: 'z=a+b&a=%C3%A9%2F*-._%7E&n=9.6&off=false',
        options: { headers: FORM, responseType: 'text' },
      },
    ],
  ])('%s', async (_name, operation, expected) => {
    await operation(camera);
    // Comparing the whole list also proves that the operation sent exactly one request.
    expect(client.sent).toEqual([expected]);
  });

  it('sends the preset and form requests at once and replays the reply to late subscribers', async () => {
    client.reply = () => of('ok');
    const stored = camera.registerCameraPreset(preset);
    const posted = camera.fixDeviceID();
    // Checked before anything subscribes: both requests are already recorded, in call order,
    // because sending does not wait for a subscriber.
    expect(client.sent.map((r) => r.url)).toEqual([
      `${PTZ}?ptzcmd&posset&3`,
      `${PARAM}?post_devinfo_conf`,
    ]);
    // The reply was emitted during the call above; the replay buffer of one value still delivers
    // it to this late subscriber.
    expect(await firstValueFrom(stored)).toBe('ok');
    expect(await firstValueFrom(posted)).toBe('ok');
  });

  it('never sends credentials and answers the RTSP address without traffic', async () => {
    await camera.pan('left', 3);
    // Serialising the whole record covers URL, headers and body in one search for the user name
    // and password given in beforeEach.
    expect(JSON.stringify(client.sent)).not.toMatch(/admin|secret|Authorization/i);
    // Emptied in place so that the last check sees only what getRTSPUrl might send.
    client.sent.length = 0;
    expect(await camera.getRTSPUrl()).toBe('rtsp://10.0.0.5:554/1');
    expect(client.sent).toEqual([]);
  });

  it('refuses a preset without a number and sends nothing', async () => {
    // The refusal arrives as an error of the returned observable and not as an exception from the
    // call, so callers handle it like a failed request. The number is checked before a request is
    // built.
    await expect(firstValueFrom(camera.activatePreset({ id: undefined }))).rejects.toMatchObject({
      code: 'CAMERA_PRESET_WITHOUT_NUMBER',
    });
    expect(client.sent).toEqual([]);
  });

  describe('replies and failures', () => {
    const fail = () => throwError(() => new Error('unreachable'));

    it('passes motion failures on and completes setPictureSettings with true or false', async () => {
      // A null answer is still an answer: motion passes it on unchanged and setPictureSettings
      // counts it as success.
      client.reply = () => of(null);
      await expect(camera.zoomStop()).resolves.toBeNull();
      expect(await camera.setPictureSettings({ hue: 1 })).toBe(true);
      // From here on requests fail. Motion and preset operations hand the error to the caller,
      // while setPictureSettings turns it into false and getCameraParams into undefined.
      client.reply = fail;
      await expect(camera.zoomStop()).rejects.toThrow('unreachable');
      await expect(firstValueFrom(camera.activatePreset(preset))).rejects.toThrow('unreachable');
      expect(await camera.setPictureSettings({ hue: 1 })).toBe(false);
      expect(await camera.getCameraParams('/x')).toBeUndefined();
    });

    // The second case fixes the fallbacks: a number that is missing or reads x9 becomes NaN, a
    // flag of 2 is true and a flag of no is false. toEqual treats NaN as equal to NaN.
    it.each([
      [
        'every key',
        'bright="7"\r\ncontrast="9"\r\nsaturation="6"\r\nsharpness="15"\r\nhue="4"\r\nflip="0"\r\nmirror="1"',
        {
          brightness: 7,
          contrast: 9,
          saturation: 6,
          sharpness: 15,
          hue: 4,
          flip: false,
          mirror: true,
        },
      ],
      [
        'missing and unreadable keys',
        'contrast="x9"\r\nflip="2"\r\nmirror="no"',
        {
          brightness: NaN,
          contrast: NaN,
          saturation: NaN,
          sharpness: NaN,
          hue: NaN,
          flip: true,
          mirror: false,
        },
      ],
    ])('getPictureSettings reads %s', async (_case, reply, expected) => {
      client.reply = () => of(reply);
      expect(await camera.getPictureSettings()).toEqual(expected);
    });

    it('getPictureSettings fails when the camera does not answer', async () => {
      client.reply = fail;
      // The transport error is replaced by a code of its own, which separates a silent camera from
      // one that answered without the values and yields NaN.
      await expect(camera.getPictureSettings()).rejects.toMatchObject({
        code: 'CAMERA_UNREACHABLE',
      });
    });

    // One publisher that is on is enough, and a missing key counts as off, as does a text such as
    // off.
    it.each([
      ['rtmp1_en="0"\nrtmp2_en="1"', true],
      ['rtmp2_en="1"', true],
      ['rtmp1_en="1"', true],
      ['rtmp1_en="0"\nrtmp2_en="0"', false],
      ['rtmp1_en="off"', false],
      ['', false],
    ])('getIsStreaming of %j is %s', async (reply, expected) => {
      client.reply = () => of(reply);
      expect(await camera.getIsStreaming()).toBe(expected);
    });

    it('getIsStreaming is false and getDeviceID no value when the camera does not answer', async () => {
      client.reply = fail;
      expect(await camera.getIsStreaming()).toBe(false);
      // checkIsStreaming keeps unknown apart from off; getIsStreaming folds both into false.
      expect(await camera.checkIsStreaming()).toBeUndefined();
      expect(await camera.getDeviceID()).toBeUndefined();
    });

    // An empty device name gives the same result as a missing one.
    it.each([
      ['devname="V830247"\nserial="1"', 'V830247'],
      ['devname=""', undefined],
      ['serial="1"', undefined],
    ])('getDeviceID of %j', async (reply, expected) => {
      client.reply = () => of(reply);
      expect(await camera.getDeviceID()).toBe(expected);
    });
  });

  it('works as a row read back without its constructor', async () => {
    // Only the prototype and plain fields are present here, so the methods may not depend on
    // anything the constructor would set up.
    const row = Object.assign(Object.create(VelkorGenericPTZCamera.prototype), {
      id: 'AA',
      ip: '10.0.0.9',
      username: 'admin',
    }) as VelkorGenericPTZCamera;
    await row.resetPanTilt();
    expect(client.sent[0].url).toBe('http://10.0.0.9/cgi-bin/ptzctrl.cgi?ptzcmd&home&10&10');
  });

  describe('with an address that is not a dotted IPv4 address', () => {
    const badAddress = { code: 'CAMERA_BAD_ADDRESS' };
    // A host name, a leading zero, a port, empty text and an IPv6 literal are all refused.
    it.each(['camera.local', '010.0.0.5', '10.0.0.5:80', '', '[::1]'])(
      '%j fails at once and sends nothing',
      async (ip) => {
        // The address is changed after construction because it is checked at each request.
        camera.ip = ip;
        await expect(camera.pan('left', 3)).rejects.toMatchObject(badAddress);
        await expect(firstValueFrom(camera.activatePreset(preset))).rejects.toMatchObject(
          badAddress,
        );
        await expect(
          camera.sendRequest({ method: 'GET', path: '/', responseType: 'text' }),
        ).rejects.toMatchObject(badAddress);
        // These two swallow the address error, so to their callers it looks the same as a camera
        // that did not answer.
        expect(await camera.setPictureSettings({ hue: 1 })).toBe(false);
        expect(await camera.getCameraParams('/cgi-bin/param.cgi?get_device_conf')).toBeUndefined();
        expect(client.sent).toEqual([]);
      },
    );
  });

  it('keeps the id only when it is given non-empty', () => {
    // The in operator tells an absent key from one holding undefined; an empty id must leave no
    // key on the record.
    expect('id' in new VelkorGenericPTZCamera('10.0.0.5', 'u', 'p', '')).toBe(false);
    expect(new VelkorGenericPTZCamera('10.0.0.5', 'u', 'p', 'S1').id).toBe('S1');
  });
});
