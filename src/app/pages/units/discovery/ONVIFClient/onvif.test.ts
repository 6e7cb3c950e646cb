import { FakeUDPRequestService } from '../../../../../testing/fake-udp-request-service';
import { provideForDiscovery } from '../../../../../testing/discovery-fakes';
import { SimpleUDPRequestService } from '../../../../services/units/UDPClient/simple-udp-request.service';
import { ONVIF } from './onvif.service';
import { createUuidV4, onvifProbeMessage, onvifReplyAddress } from './onvif-probe';

const UUID = '0a1b2c3d-4e5f-4a7b-8c9d-0e1f2a3b4c5d';
const PROBE =
  '<?xml version="1.0" encoding="UTF-8"?><s:Envelope xmlns:s="http://www.w3.org/2003/05/soap-envelope" xmlns:a="http://schemas.xmlsoap.org/ws/2004/08/addressing"><s:Header><a:Action s:mustUnderstand="1">http://schemas.xmlsoap.org/ws/2005/04/discovery/Probe</a:Action><a:MessageID>uuid:0a1b2c3d-4e5f-4a7b-8c9d-0e1f2a3b4c5d</a:MessageID><a:ReplyTo><a:Address>http://schemas.xmlsoap.org/ws/2004/08/addressing/role/anonymous</a:Address></a:ReplyTo><a:To s:mustUnderstand="1">urn:schemas-xmlsoap-org:ws:2005:04:discovery</a:To></s:Header><s:Body><Probe xmlns="http://schemas.xmlsoap.org/ws/2005/04/discovery"><d:Types xmlns:d="http://schemas.xmlsoap.org/ws/2005/04/discovery" xmlns:dp0="http://www.onvif.org/ver10/network/wsdl">dp0:NetworkVideoTransmitter</d:Types></Probe></s:Body></s:Envelope>';

const match = (body: string): string =>
  `<e:Envelope><e:Body><wsdd:ProbeMatch>${body}</wsdd:ProbeMatch></e:Body></e:Envelope>`;
const CAMERA = match(
  '<wsdd:Types>tdn:NetworkVideoTransmitter</wsdd:Types><wsdd:XAddrs>http://192.168.1.64/onvif/device_service</wsdd:XAddrs>',
);

describe('the ONVIF probe message', () => {
  it('is the one-line Probe, byte for byte, 787 bytes of ASCII', () => {
    const message = onvifProbeMessage(UUID);
    expect(message).toBe(PROBE);
    expect(new TextEncoder().encode(message).length).toBe(787);
  });

  it('carries a version 4 UUID, new for each probe', () => {
    const uuids = Array.from({ length: 50 }, () => createUuidV4());
    for (const uuid of uuids) {
      expect(uuid).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    }
    expect(new Set(uuids).size).toBe(50);
    expect(createUuidV4(() => 0.999)).toBe('ffffffff-ffff-4fff-bfff-ffffffffffff');
  });
});

describe('the ONVIF reply filter', () => {
  it.each([
    ['a camera', CAMERA, '192.168.1.64'],
    [
      'the encoder, which names XEncoder',
      CAMERA.replace('</wsdd:Types>', '</wsdd:Types>XEncoder'),
      undefined,
    ],
    ['no NetworkVideoTransmitter', CAMERA.replace('NetworkVideoTransmitter', 'Device'), undefined],
    ['another prefix for the discovery namespace', CAMERA.replaceAll('wsdd:', 'd:'), undefined],
    ['only the opening XAddrs tag', CAMERA.replace('</wsdd:XAddrs>', ''), undefined],
    [
      'the XAddrs tags in the other order',
      match('NetworkVideoTransmitter </wsdd:XAddrs> x <wsdd:XAddrs> 10.0.0.9'),
      '10.0.0.9',
    ],
    ['an address before the XAddrs element', '<h from="10.1.2.3"/>' + CAMERA, '10.1.2.3'],
    ['no dotted address', CAMERA.replace('192.168.1.64', 'camera.local'), undefined],
    [
      'digits glued to a letter or underscore are no address',
      `a1.2.3.4 _5.6.7.8 9.9.9.9z ${CAMERA}`,
      '192.168.1.64',
    ],
    [
      'a first match beyond 255 (dropped, not searched past)',
      `<x>300.1.1.1</x>${CAMERA}`,
      undefined,
    ],
  ])('%s', (_name, reply, expected) => {
    expect(onvifReplyAddress(reply)).toBe(expected);
  });
});

describe('ONVIF', () => {
  let udp: FakeUDPRequestService;
  let onvif: ONVIF;

  beforeEach(() => {
    vi.useFakeTimers();
    udp = new FakeUDPRequestService();
    const injector = provideForDiscovery([{ provide: SimpleUDPRequestService, useValue: udp }]);
    onvif = injector.get(ONVIF);
  });
  afterEach(() => vi.useRealTimers());

  it('multicasts the probe to 239.255.255.250:3702 and streams the passing addresses until 3000 ms', async () => {
    const seen: string[] = [];
    let completedAt: number | undefined;
    onvif
      .startDiscovery()
      .subscribe({ next: (ip) => seen.push(ip), complete: () => (completedAt = Date.now()) });
    const [exchange] = udp.exchanges;
    expect(exchange).toMatchObject({
      port: 3702,
      broadcast: true,
      ip: '239.255.255.250',
      encoding: 'utf8',
      velkorProtocol: false,
    });
    expect(exchange.packet).toHaveLength(787);
    exchange.reply(CAMERA);
    exchange.reply('<garbage');
    exchange.reply(CAMERA);
    const start = Date.now();
    await vi.advanceTimersByTimeAsync(2999);
    expect(completedAt).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(seen).toEqual(['192.168.1.64', '192.168.1.64']);
    expect(completedAt! - start).toBe(3000);
    expect(exchange.stops).toBe(1);
  });

  it('ignores a send error and still completes at 3000 ms; two probes carry different ids', async () => {
    let completed = false;
    onvif.startDiscovery().subscribe({ complete: () => (completed = true) });
    udp.exchanges[0].fail(new Error('send failed'));
    await vi.advanceTimersByTimeAsync(3000);
    expect(completed).toBe(true);
    onvif.startDiscovery().subscribe();
    expect(udp.exchanges[1].packet).not.toBe(udp.exchanges[0].packet);
  });
});
