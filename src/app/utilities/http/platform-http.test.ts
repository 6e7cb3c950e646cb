/*
 * Checks which HTTP client each platform gets and how each one sends, times out and fails, with
 * fakes in place of the native plug-in, the desktop RPC connection and the browser backend. A
 * request is started by firstValueFrom, which subscribes at once; the test then reads what the
 * fake recorded or flushes a reply through the testing backend. The desktop connection is set
 * outside TestBed, so the suites that set one also clear it after each test. Tests of the time
 * limit run on fake timers, which are put back afterwards.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';

import { NATIVE_HTTP, NativeHttpPlugin } from '../../plugins/native-http.plugin';
import { NATIVE_PLATFORM } from '../../plugins/native-platform.plugin';
import { setDesktopHostConnection } from '../../services/api/desktop-host-bridge';
import { HostError } from '../../services/api/desktop-host/host-error';
import { RpcClient } from '../../services/api/desktop-host/rpc-client';
import { DesktopHttpClientService } from './desktop-http-client.service';
import {
  PhoneHttpWrapperService,
  PhoneWebHttpService,
  decodeForm,
} from './phone-http-wrapper.service';
import { PlatformHTTPService } from './platform-http.service';
import { WebHttpClientService } from './web-http-client.service';

const HOST_INFO = {
  appVersion: '1',
  numConnectedNetworks: 1,
  paths: { appData: '/a', userData: '/u' },
};

/**
 * Records each call with its parameters and timeout, then settles as `answer` does. Tests replace
 * `answer` to refuse a request or to leave it hanging.
 */
class FakeRpc {
  calls: { method: string; params: unknown[]; timeoutMs?: number }[] = [];
  answer: () => Promise<unknown> = async () => 'reply';

  call(method: string, params: unknown[] = [], timeoutMs?: number): Promise<unknown> {
    this.calls.push({ method, params, timeoutMs });
    return this.answer();
  }
}

/**
 * Logs plug-in calls in order. The serialiser is shared state in the plug-in, so each request
 * entry ends with the one in force at that moment, which shows whether it was set before the
 * request was handed over.
 */
class FakeNativeHttp implements NativeHttpPlugin {
  log: unknown[][] = [];
  /**
   * Stays empty until a client sets one, so a log entry ending in the empty text means that no
   * serialiser was chosen before that request.
   */
  serializer = '';
  reply: () => Promise<{ status: number; data?: string }> = async () => ({
    status: 200,
    data: 'ok',
  });
  setDataSerializer(serializer: string): void {
    this.serializer = serializer;
    this.log.push(['serializer', serializer]);
  }
  get = (...args: unknown[]) => this.record('get', args);
  delete = (...args: unknown[]) => this.record('delete', args);
  post = (...args: unknown[]) => this.record('post', args);
  put = (...args: unknown[]) => this.record('put', args);
  private record(method: string, args: unknown[]) {
    // Logged before the reply is made, so requests that fail or never settle are recorded as well.
    this.log.push([method, ...args, this.serializer]);
    return this.reply();
  }
}

/**
 * Must run before the first inject of a test, because TestBed refuses new providers once its
 * injector exists. The returned plug-in is the instance the phone clients receive, so a test can
 * change its reply later.
 */
function configure(phone: boolean, plugin = new FakeNativeHttp()): FakeNativeHttp {
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: NATIVE_HTTP, useValue: plugin },
      {
        provide: NATIVE_PLATFORM,
        useValue: { isNativePlatform: () => phone, getPlatform: () => (phone ? 'ios' : 'web') },
      },
    ],
  });
  return plugin;
}

describe('PlatformHTTPService', () => {
  afterEach(() => setDesktopHostConnection(undefined));

  it('gives a device client and a web client of the platform', () => {
    configure(true);
    const phone = TestBed.inject(PlatformHTTPService);
    expect(phone.getHttpClient()).toBe(TestBed.inject(PhoneHttpWrapperService));
    expect(phone.getWebClient()).toBe(TestBed.inject(PhoneWebHttpService));
    // The first injector is already in use, so it has to be dropped before the other platform can
    // be configured. The phone checks come first because toBe compares singletons of one injector.
    TestBed.resetTestingModule();
    configure(false);
    const desktop = TestBed.inject(PlatformHTTPService);
    expect(desktop.getHttpClient()).toBe(TestBed.inject(DesktopHttpClientService));
    expect(desktop.getWebClient()).toBe(TestBed.inject(WebHttpClientService));
  });
});

describe('WebHttpClientService', () => {
  let rpc: FakeRpc;
  let client: WebHttpClientService;
  let backend: HttpTestingController;

  beforeEach(() => {
    configure(false);
    rpc = new FakeRpc();
    // A desktop shell is present on purpose: the empty call list checked below proves something
    // only while the relay could have been used.
    setDesktopHostConnection(rpc as unknown as RpcClient, HOST_INFO);
    client = TestBed.inject(WebHttpClientService);
    backend = TestBed.inject(HttpTestingController);
  });

  afterEach(() => {
    setDesktopHostConnection(undefined);
    vi.useRealTimers();
  });

  // A stand-in of a web API on loopback is reached the way the real one is.
  it.each([
    'https://www.googleapis.com/youtube/v3/channels?mine=true',
    'http://127.0.0.1:4100/youtube/v3/channels?mine=true',
    'http://10.77.0.1:4100/token',
    'http://localhost:4100/token',
  ])('sends %s over the page, never through the device relay', async (url) => {
    // The request reaches the backend only on subscription, so firstValueFrom has to come before
    // expectOne, and the reply is awaited only after the flush.
    const reply = firstValueFrom(client.get(url, { headers: { Authorization: 'Bearer t' } }));
    const request = backend.expectOne(url);
    expect(request.request.headers.get('Authorization')).toBe('Bearer t');
    request.flush({ items: [] });
    expect(await reply).toEqual({ items: [] });
    expect(rpc.calls).toEqual([]);
  });

  it('waits past the device limit for a web API on a dotted address', async () => {
    vi.useFakeTimers();
    const url = 'http://127.0.0.1:4100/youtube/v3/liveStreams';
    const reply = firstValueFrom(client.post(url, {}, { responseType: 'text' }));
    // 10000 ms is well past the 3000 ms at which a device request ends; with that limit the
    // promise would already have been rejected before the flush.
    await vi.advanceTimersByTimeAsync(10000);
    backend.expectOne(url).flush('late');
    expect(await reply).toBe('late');
  });

  it('hands an error reply over with its status and body', async () => {
    const url = 'http://127.0.0.1:4100/youtube/v3/liveStreams';
    const reply = firstValueFrom(client.get(url, { responseType: 'text' }));
    // The expectation is attached before the flush so that the rejection has a handler when it
    // happens. With responseType "text" the error body stays unparsed text.
    const failed = expect(reply).rejects.toMatchObject({ status: 403, error: '{"error":{}}' });
    backend.expectOne(url).flush('{"error":{}}', { status: 403, statusText: 'Forbidden' });
    await failed;
  });
});

describe('DesktopHttpClientService', () => {
  let rpc: FakeRpc;
  let client: DesktopHttpClientService;
  let backend: HttpTestingController;

  beforeEach(() => {
    configure(false);
    rpc = new FakeRpc();
    setDesktopHostConnection(rpc as unknown as RpcClient, HOST_INFO);
    client = TestBed.inject(DesktopHttpClientService);
    backend = TestBed.inject(HttpTestingController);
  });

  afterEach(() => {
    setDesktopHostConnection(undefined);
    vi.useRealTimers();
  });

  it('sends requests to IPv4 addresses through the desktop host, with their bodies', async () => {
    const form = 'a=1&b=2';
    await firstValueFrom(
      client.post('http://10.0.0.5/cgi-bin/param.cgi?post', form, {
        headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
        responseType: 'text',
      }),
    );
    // An empty object is still a body and goes out as kind "json"; only undefined and null leave
    // the body out.
    await firstValueFrom(client.put('http://10.0.0.5/x', {}, {}));
    await firstValueFrom(client.get('http://10.0.0.5/y'));
    // toEqual ignores properties that are undefined, so the headers and body that the client sets
    // to undefined for the plain GET need no mention here. The 4000 is the timeout given to the
    // RPC call, longer than the client's own 3000 ms limit.
    expect(rpc.calls.map((c) => [c.method, c.params[0], c.timeoutMs])).toEqual([
      [
        'deviceHttp.request',
        {
          method: 'POST',
          url: 'http://10.0.0.5/cgi-bin/param.cgi?post',
          headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
          body: { kind: 'text', text: form },
          responseType: 'text',
        },
        4000,
      ],
      [
        'deviceHttp.request',
        {
          method: 'PUT',
          url: 'http://10.0.0.5/x',
          body: { kind: 'json', value: {} },
          responseType: 'json',
        },
        4000,
      ],
      [
        'deviceHttp.request',
        { method: 'GET', url: 'http://10.0.0.5/y', responseType: 'json' },
        4000,
      ],
    ]);
    // Fails if a request is still open in the page's backend, so it shows that nothing was sent
    // there beside the relay.
    backend.verify();
  });

  it('sends a named address through the relay too, which refuses it', async () => {
    // The refusal comes from the host. The client copies its code into the error and does not fall
    // back to the page's own HTTP, which the verify below confirms.
    rpc.answer = () =>
      Promise.reject(new HostError('DEVICE_HTTP_BAD_REQUEST', 'IPv4 addresses only'));
    await expect(firstValueFrom(client.get('http://camera.local/y'))).rejects.toMatchObject({
      code: 'DEVICE_HTTP_BAD_REQUEST',
    });
    expect(rpc.calls.map((c) => c.method)).toEqual(['deviceHttp.request']);
    backend.verify();
  });

  it('passes the host code on when the device request fails', async () => {
    // Code and message both survive because the failure is a HostError; another kind of error
    // would get the client's "unreachable" code instead.
    rpc.answer = () => Promise.reject(new HostError('DEVICE_HTTP_ERROR_STATUS', 'HTTP 500'));
    await expect(firstValueFrom(client.get('http://10.0.0.5/z'))).rejects.toMatchObject({
      code: 'DEVICE_HTTP_ERROR_STATUS',
      message: 'HTTP 500',
    });
  });

  it('ends a device request at 3000 ms, through the host or in a plain browser', async () => {
    vi.useFakeTimers();
    // A promise that never settles leaves the time limit as the only thing that can end the
    // request.
    rpc.answer = () => new Promise(() => undefined);
    const viaHost = firstValueFrom(client.get('http://10.0.0.5/slow'));
    const hostOutcome = expect(viaHost).rejects.toMatchObject({ code: 'DEVICE_HTTP_TIMEOUT' });
    await vi.advanceTimersByTimeAsync(2999);
    let settled = false;
    viaHost.catch(() => (settled = true));
    // Gives the catch callback its turn. Had the request failed by 2999 ms, `settled` would be
    // true here; the one further millisecond then reaches 3000.
    await Promise.resolve();
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await hostOutcome;

    // The client looks for the shell at each send, so the same instance switches to the page's
    // HTTP as soon as the connection is gone.
    setDesktopHostConnection(undefined);
    const direct = firstValueFrom(client.get('http://10.0.0.6/slow'));
    const directOutcome = expect(direct).rejects.toMatchObject({ code: 'DEVICE_HTTP_TIMEOUT' });
    backend.expectOne('http://10.0.0.6/slow');
    await vi.advanceTimersByTimeAsync(3000);
    await directOutcome;
  });
});

describe('PhoneHttpWrapperService', () => {
  let plugin: FakeNativeHttp;
  let phone: PhoneHttpWrapperService;

  beforeEach(() => {
    plugin = configure(true);
    phone = TestBed.inject(PhoneHttpWrapperService);
  });

  afterEach(() => vi.useRealTimers());

  it('sends get and delete with an empty parameter map and the given headers only', async () => {
    await firstValueFrom(
      phone.get('http://10.0.0.5/a', { headers: { 'Content-Type': 'text/plain' } }),
    );
    await firstValueFrom(phone.delete('http://10.0.0.5/b'));
    expect(plugin.log).toEqual([
      ['get', 'http://10.0.0.5/a', {}, { 'Content-Type': 'text/plain' }, ''],
      ['delete', 'http://10.0.0.5/b', {}, {}, ''],
    ]);
  });

  it('sends a text body as form fields and any other body as JSON, setting the serialiser with it', async () => {
    const headers = { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' };
    await firstValueFrom(phone.post('http://10.0.0.5/p', 'a=1&b=2&a=3', { headers }));
    // The body's type picks the serialiser, not the Content-Type: this object goes out as JSON
    // although the headers name a form. In the post above, the second "a" replaces the first,
    // giving a=3.
    await firstValueFrom(phone.put('http://10.0.0.5/q', { x: [1] }, { headers }));
    expect(plugin.log).toEqual([
      ['serializer', 'urlencoded'],
      ['post', 'http://10.0.0.5/p', { a: '3', b: '2' }, headers, 'urlencoded'],
      ['serializer', 'json'],
      ['put', 'http://10.0.0.5/q', { x: [1] }, headers, 'json'],
    ]);
  });

  // Both "+" and "%20" become a space, and a name without "=" gets the empty text. The expected
  // "__proto__" key is written as a computed name because a plain one in a literal would address
  // the prototype instead of defining a field.
  it.each([
    ['a=1&b=2&a=3', { a: '3', b: '2' }],
    ['name=a+b%20c&empty=&flag', { name: 'a b c', empty: '', flag: '' }],
    ['rtmp1_mrl=rtmp%3A%2F%2Fserver%2Fapp%2Fkey', { rtmp1_mrl: 'rtmp://server/app/key' }],
    ['__proto__=x', { ['__proto__']: 'x' }],
    ['', {}],
  ])('decodes the form %j', (text, expected) => {
    const fields = decodeForm(text);
    // Comparing entries makes an own "__proto__" field visible and checks the order too: for
    // a=1&b=2&a=3, "a" keeps its first place with the later value.
    expect(Object.entries(fields)).toEqual(Object.entries(expected));
    expect(Object.getPrototypeOf(fields)).toBe(Object.prototype);
  });

  it('yields the body as text, the empty text for an empty body, and fails with the plug-in error', async () => {
    // The reply "ok" is not valid JSON, so getting it back unchanged shows that the phone client
    // does not parse even when "json" is asked for.
    expect(await firstValueFrom(phone.get('http://10.0.0.5/a', { responseType: 'json' }))).toBe(
      'ok',
    );
    plugin.reply = async () => ({ status: 200 });
    expect(await firstValueFrom(phone.get('http://10.0.0.5/a'))).toBe('');
    const failure = { status: 500, error: 'boom' };
    plugin.reply = () => Promise.reject(failure);
    // toBe demands the very same object: the plug-in's failure is passed on without a wrapper,
    // unlike a relay failure on the desktop.
    await expect(firstValueFrom(phone.get('http://10.0.0.5/a'))).rejects.toBe(failure);
  });

  it('ends a device request at 3000 ms, and a web request on a dotted address not', async () => {
    vi.useFakeTimers();
    plugin.reply = () => new Promise(() => undefined);
    const reply = firstValueFrom(phone.get('http://192.168.1.20/slow'));
    const outcome = expect(reply).rejects.toMatchObject({ code: 'DEVICE_HTTP_TIMEOUT' });
    await vi.advanceTimersByTimeAsync(3000);
    await outcome;

    // Assigned inside the promise executor, which runs while firstValueFrom subscribes below, so
    // it is set by the time it is called.
    let answer!: (reply: { status: number; data?: string }) => void;
    plugin.reply = () => new Promise((resolve) => (answer = resolve));
    const web = firstValueFrom(TestBed.inject(PhoneWebHttpService).get('http://127.0.0.1:9/slow'));
    await vi.advanceTimersByTimeAsync(10000);
    answer({ status: 200, data: 'late' });
    expect(await web).toBe('late');
  });
});
