/*
 * Checks, byte for byte, the request packets that a Velkor830216 record hands to the UDP service.
 * A fake service captures the packet of one operation, and the test compares it with a frame
 * rebuilt from hand-written JSON and Node's zlib CRC, so the expected bytes do not come from the
 * encoder's own framing code. Because length and CRC cover the JSON text, key order, spaces and
 * escapes all count. The last group calls the static framing helpers directly, without the
 * service.
 */
import { Buffer } from 'node:buffer';
import { crc32 } from 'node:zlib';
import { firstValueFrom, isObservable } from 'rxjs';

import { FakeUDPRequestService } from '../../testing/fake-udp-request-service';
import { LiveStream } from './live-stream';
import { OutputOptions } from './live-stream-data';
import { DISCOVERY_PACKET, Velkor830216 } from './velkor830216';
import { IR_COMMAND_ACTIVATE_HDMI_PORT } from './velkor830127';

const MAC = '00:11:22:33:44:55';
/**
 * The text stops after the comma that follows pwd_msg, so a caller appends the data member and the
 * closing brace. Both login fields stay empty in the expected frames, although the record under
 * test has a user name and password.
 */
const HEAD = `{"targ":"${MAC}","cmd":"set_param","login_ack":"","pwd_msg":"",`;
const setParam = (data: string): string => `${HEAD}"data":[${data}]}`;

/**
 * The frame of a JSON text written out by hand: tag, length and CRC in upper-case hex, the JSON
 * in lower case, one byte per character, the CRC from Node's own zlib.
 */
function expectedFrame(json: string): string {
  // Latin-1 turns each character up to U+00FF into one byte, which is the frame's rule for its
  // JSON.
  const bytes = Buffer.from(json, 'latin1');
  // Latin-1 encoding cuts wider characters down to their low byte without an error. The round trip
  // catches such a mistake in the expected text itself.
  expect(bytes.toString('latin1')).toBe(json);
  const hex = (value: number, digits: number): string =>
    value.toString(16).toUpperCase().padStart(digits, '0');
  // The length counts the JSON and the four CRC bytes, but not the tag or the length field: 104
  // bytes of JSON give 108, written 006C.
  return 'FAA0' + hex(bytes.length + 4, 4) + bytes.toString('hex') + hex(crc32(bytes), 8);
}

/** A custom RTMP destination: its address is the server, "/" and the key. */
const rtmpStream = (output_options?: OutputOptions): LiveStream =>
  new LiveStream('CUSTOM_RTMP', 'Test', {
    customRTMP_data: { customRTMPStreamURL: 'rtmp://a.b/live', customRTMPStreamKey: 'key' },
    output_options,
  });

/** A destination without RTMP address. */
const rtspStream = (output_options?: OutputOptions): LiveStream =>
  new LiveStream('OBS', 'Test', output_options ? { output_options } : {});

// The switcher's infrared codes, copied here to check them against their stated layout.
const IR_CODES: Record<string, string> = {
  port_1:
    'C98F45004524D511460239024D02360229024B023E024202510232024F023302500234025002870650028E061402B7063A02A306370298063702A106400299061F02B90620025B0222025E022202B70635024B023C023F0222025E0235024B023A02480253022A023202A2063C0244024F0285063502A50650028C0653027C063C029D061D02B7063702',
  port_2:
    '918F4500F023E2111C025C021F0262021A025902230259022402580222025F021B025B022002B0062302AD062502B0062302B1062302AF062302AE062402B4061C02B8061D0257021C025B021E025D021E02B206240257021E025D021C025B021E0260021C025D021C02B4062402AC06240257021C020D08CA00B8061A02B6061B02B0062102B0061C02',
  port_3:
    'C98F4500FF23E0111802630218025E021F025C021F025C0224025B021F025C02310250021D02B0062402B0062402B0062402B0062502C1061602C3071301B7061C02BC061902590224025B021F02B0062602B206220259021F025C0224025B021F0260021D025E021F02B00624025B0220025B022002B6061B02BA061B02B1062002B0062102B2061F02',
  port_4:
    'C98F47003224D7112D025D0225026702180261021F0260022202630221025A022B0259022D02AC062902B0062802C0061402B2062502B0062902B0062E02B0062902B50620025D022102610220025602270259022602AE062702590226025C0222025B02230259022702AE062802AC062902B006280262021B02AF065901A1010000DF051F02BA061D02AE062602',
};

describe('the encoder request frames', () => {
  let udp: FakeUDPRequestService;
  let encoder: Velkor830216;

  beforeEach(() => {
    udp = new FakeUDPRequestService().install();
    // A confirming reply lets both kinds of operation settle: set operations resolve to true, and
    // getParams resolves to the first data element.
    udp.answer = () => '{"data":[{"status":"success"}]}';
    encoder = new Velkor830216('192.168.1.50', '3600', 'admin', 'secret', MAC, MAC);
  });

  // Runs one operation to its end and returns the packet it sent. It expects exactly one exchange
  // since beforeEach, so a test can call it once.
  const sent = async (operation: (encoder: Velkor830216) => unknown): Promise<string> => {
    const result = operation(encoder);
    // sendIRCommand returns an Observable while the other operations return promises, so both are
    // awaited here before the exchanges are read.
    await (isObservable(result) ? firstValueFrom(result) : result);
    expect(udp.exchanges).toHaveLength(1);
    const [exchange] = udp.exchanges;
    // toMatchObject leaves the packet itself out of the comparison; the calling test checks it.
    // The port is still the string given to the constructor.
    expect(exchange).toMatchObject({
      port: '3600',
      broadcast: false,
      ip: '192.168.1.50',
      encoding: 'hex',
      velkorProtocol: true,
    });
    return exchange.packet;
  };

  it('holds the stored discovery packet: 65 bytes, length 61, the get_param text, CRC 242B07DE', () => {
    const bytes = Buffer.from(DISCOVERY_PACKET, 'hex');
    expect(bytes).toHaveLength(65);
    // The JSON is 57 bytes long, so the length field holds 57 + 4 = 61, or 0x3d.
    expect([...bytes.subarray(0, 4)]).toEqual([0xfa, 0xa0, 0x00, 0x3d]);
    // The end index 61 is the packet size minus the CRC, 65 - 4. It equals the length field
    // because the tag and length in front also take four bytes.
    expect(bytes.subarray(4, 61).toString('latin1')).toBe(
      '{"targ":"","cmd":"get_param","login_ack":"","pwd_msg":""}',
    );
    expect(bytes.subarray(61).toString('hex')).toBe('242b07de');
    // Framing the extracted text again ties the stored constant to the framing code. Both sides
    // are lower-cased because the case of the hex digits does not change the bytes.
    const rebuilt = Velkor830216.prepareUDPHexPacket(bytes.subarray(4, 61).toString('latin1'));
    expect(rebuilt.toLowerCase()).toBe(DISCOVERY_PACKET.toLowerCase());
  });

  it('frames setAudioAnalog for 00:11:22:33:44:55 as the 112 bytes of the worked example', async () => {
    const packet = await sent((e) => e.setAudioAnalog());
    const json = setParam('{"isAudin":"ANALOG"}');
    expect(json).toHaveLength(104);
    // Two hex digits make a byte: 2 for the tag, 2 for the length, 104 of JSON and 4 of CRC give
    // 112.
    expect(packet.length / 2).toBe(112);
    expect(packet.slice(0, 8)).toBe('FAA0006C');
    expect(packet.slice(-8)).toBe('27C8D0A0');
    expect(packet).toBe(expectedFrame(json));
  });

  // All four readers go through getParams, which sends the constant packet. Its target is empty,
  // so the record's MAC address does not appear in it.
  it.each([
    ['getParams', (e: Velkor830216) => e.getParams()],
    ['getVolume', (e: Velkor830216) => e.getVolume()],
    ['getIsStreaming', (e: Velkor830216) => e.getIsStreaming()],
    ['getRTSPUrl', (e: Velkor830216) => e.getRTSPUrl()],
  ])('sends the stored discovery packet for %s, whatever the record', async (_name, operation) => {
    expect(await sent(operation)).toBe(DISCOVERY_PACKET);
  });

  it.each<[string, (e: Velkor830216) => unknown, string]>([
    ['setVolume(80)', (e) => e.setVolume(80), setParam('{"analogVol":"30"}')],
    ['setVolume(0)', (e) => e.setVolume(0), setParam('{"analogVol":"-50"}')],
    ['setVolume(130), unclamped', (e) => e.setVolume(130), setParam('{"analogVol":"80"}')],
    ['stopStreaming', (e) => e.stopStreaming(), setParam('{"isRTMPpub_1":"0","isRTSP_1":"0"}')],
    [
      'startRTSPStreaming',
      (e) => e.startRTSPStreaming(),
      setParam('{"isRTSP_1":"1","VidCodec_1":"H.264-MainProfile","isAudin":"ANALOG"}'),
    ],
    [
      'startRTMPStreaming()',
      (e) => e.startRTMPStreaming(),
      setParam(
        '{"isRTMPpub_1":"1","VidCodec_1":"H.264-MainProfile","isAudin":"ANALOG","isRTSP_1":"0"}',
      ),
    ],
    [
      'startRTMPStreaming(true)',
      (e) => e.startRTMPStreaming(true),
      setParam(
        '{"isRTMPpub_1":"1","VidCodec_1":"H.264-MainProfile","isAudin":"ANALOG","isRTSP_1":"1"}',
      ),
    ],
    [
      'setRTMPStreamURL',
      (e) => e.setRTMPStreamURL('rtmp://a.b/live/key'),
      setParam(
        '{"RTMPpuburl_1":"rtmp%3A%2F%2Fa.b%2Flive%2Fkey","isRTMPpub_1":"0","isAudin":"ANALOG"}',
      ),
    ],
    [
      'setRTMPStreamURL with the characters RFC 3986 leaves and those it encodes',
      (e) => e.setRTMPStreamURL("rtmp://h/a b?k=v&x=é!*'()~_.-"),
      setParam(
        '{"RTMPpuburl_1":"rtmp%3A%2F%2Fh%2Fa%20b%3Fk%3Dv%26x%3D%C3%A9!*\'()~_.-","isRTMPpub_1":"0","isAudin":"ANALOG"}',
      ),
    ],
    [
      'setStreamSettings with an RTMP address and a numeric bit rate',
      (e) => e.setStreamSettings(rtmpStream({ VidBitR_1: 4500 })),
      setParam(
        '{"RTMPpuburl_1":"rtmp%3A%2F%2Fa.b%2Flive%2Fkey","isRTSP_1":"0","isRTMPpub_1":"0","isAudin":"ANALOG",' +
          '"VidResO_1":"1920x1080","VidBitR_1":"4500","VidFpsO_1":"30","GOP_1":"5","isVBR_1":"1"}',
      ),
    ],
    [
      'setStreamSettings for a destination without RTMP address and without options',
      (e) => e.setStreamSettings(rtspStream()),
      setParam(
        '{"RTMPpuburl_1":"","isRTSP_1":"0","isRTMPpub_1":"0","isAudin":"ANALOG",' +
          '"VidResO_1":"1920x1080","VidBitR_1":"3000","VidFpsO_1":"30","GOP_1":"5","isVBR_1":"1"}',
      ),
    ],
    [
      'setStreamSettings with unset options (empty, 0, false) and set ones',
      (e) =>
        e.setStreamSettings(
          rtspStream({
            VidResO_1: '1280x720',
            VidBitR_1: '',
            VidFpsO_1: '25',
            GOP_1: 0,
            isVBR_1: false,
          }),
        ),
      setParam(
        '{"RTMPpuburl_1":"","isRTSP_1":"0","isRTMPpub_1":"0","isAudin":"ANALOG",' +
          '"VidResO_1":"1280x720","VidBitR_1":"3000","VidFpsO_1":"25","GOP_1":"5","isVBR_1":"1"}',
      ),
    ],
    [
      'setStreamSettings with constant bit rate stored as "0"',
      (e) => e.setStreamSettings(rtspStream({ isVBR_1: '0' })),
      setParam(
        '{"RTMPpuburl_1":"","isRTSP_1":"0","isRTMPpub_1":"0","isAudin":"ANALOG",' +
          '"VidResO_1":"1920x1080","VidBitR_1":"3000","VidFpsO_1":"30","GOP_1":"5","isVBR_1":"0"}',
      ),
    ],
    [
      'setStreamSettings with a one-byte and a wider character in typed options',
      (e) => e.setStreamSettings(rtspStream({ VidBitR_1: '3000×', GOP_1: '5€"' })),
      setParam(
        '{"RTMPpuburl_1":"","isRTSP_1":"0","isRTMPpub_1":"0","isAudin":"ANALOG",' +
          '"VidResO_1":"1920x1080","VidBitR_1":"3000×","VidFpsO_1":"30","GOP_1":"5\\u20ac\\"","isVBR_1":"1"}',
      ),
    ],
    [
      'setStreamSettings for a value that is no stream record: no RTMP address',
      (e) => e.setStreamSettings(new LiveStream('CUSTOM_RTMP', undefined, rtmpStream().data)),
      setParam(
        '{"RTMPpuburl_1":"","isRTSP_1":"0","isRTMPpub_1":"0","isAudin":"ANALOG",' +
          '"VidResO_1":"1920x1080","VidBitR_1":"3000","VidFpsO_1":"30","GOP_1":"5","isVBR_1":"1"}',
      ),
    ],
    [
      'getMJPGSource()',
      (e) => e.getMJPGSource(),
      setParam(
        '{"MJPEGurl_2":"2.mjpg","VidResO_2":"1280x720","VidFpsO_2":"15","VidBitR_2":"3500"}',
      ),
    ],
    [
      "getMJPGSource with a stream's resolution",
      (e) => e.getMJPGSource(rtspStream({ VidResO_1: '1920x1080' })),
      setParam(
        '{"MJPEGurl_2":"2.mjpg","VidResO_2":"1920x1080","VidFpsO_2":"15","VidBitR_2":"3500"}',
      ),
    ],
    [
      'setParams in the given order',
      (e) => e.setParams({ isRTSP_1: '1', analogVol: '5' }),
      setParam('{"isRTSP_1":"1","analogVol":"5"}'),
    ],
  ])('frames %s', async (_name, operation, json) => {
    expect(await sent(operation)).toBe(expectedFrame(json));
  });

  it('escapes a target that is not a plain MAC address, so it cannot change the command', async () => {
    // The quotes in this target would close the targ string and add a second cmd member if they
    // were copied in unescaped.
    encoder = new Velkor830216('192.168.1.50', '3600', '', '', 'AA"},"cmd":"x');
    const packet = await sent((e) => e.setAudioAnalog());
    // After escaping, the whole text is one JSON string, and the command that follows is still
    // set_param.
    expect(packet).toBe(
      expectedFrame(
        '{"targ":"AA\\"},\\"cmd\\":\\"x","cmd":"set_param","login_ack":"","pwd_msg":"","data":[{"isAudin":"ANALOG"}]}',
      ),
    );
  });

  // The local copy is the reference for the layout test below, so a code changed on just one side
  // fails here.
  it('keeps the same codes in the switcher record', () => {
    expect(IR_COMMAND_ACTIVATE_HDMI_PORT).toEqual(IR_CODES);
  });

  it.each(Object.entries(IR_CODES))(
    'frames the infrared code %s, whose header and length match its layout',
    async (port, code) => {
      const bytes = Buffer.from(code, 'hex');
      expect(bytes.subarray(0, 2).toString('hex')).toBe(port === 'port_2' ? '918f' : 'c98f');
      // The count is a little-endian 16-bit number at offset 2, unlike the frame's own length
      // field, which has its high byte first.
      const words = bytes.readUInt16LE(2);
      expect(words).toBe(port === 'port_4' ? 71 : 69);
      // The count covers the whole code including its header, in units of two bytes: 69 gives 138
      // bytes and 71 gives 142.
      expect(bytes).toHaveLength(words * 2);
      // The code travels as hex text inside the JSON, not as raw bytes, so framing encodes it a
      // second time: the characters "C9" become 4339.
      const packet = await sent((e) => e.sendIRCommand(code));
      // This JSON has a space after two of its commas, unlike the set_param texts. The spaces are
      // part of the bytes under the length and CRC, so dropping them changes the frame.
      expect(packet).toBe(
        expectedFrame(
          `{"targ":"${MAC}","cmd":"send_data_ir","login_ack":"","pwd_msg":"",` +
            `"data":[{"hexdata":"${code}", "isFeedback":"0", "waitTime":"0"}]}`,
        ),
      );
    },
  );
});

describe('the frame helpers', () => {
  it('computes the CRC-32 check value 0xCBF43926 of "123456789"', () => {
    // The value is above 0x7fffffff, so a result left as a signed 32-bit number would be negative
    // and fail.
    expect(Velkor830216.makeChecksumCRC32('123456789')).toBe(0xcbf43926);
  });

  it('agrees with zlib over every byte value', () => {
    // Code points 0 to 255 become the same byte values in Latin-1, which lets a string function
    // and a buffer function be compared.
    const text = String.fromCharCode(...Array.from({ length: 256 }, (_, i) => i));
    expect(Velkor830216.makeChecksumCRC32(text)).toBe(crc32(Buffer.from(text, 'latin1')));
  });

  it('builds the 256-entry table of the reflected polynomial', () => {
    const table = Velkor830216.makeCRCTable();
    expect(table).toHaveLength(256);
    // Entry 128 is the polynomial itself: seven right shifts bring 0x80 down to 1, and the eighth
    // shifts that bit out and applies the XOR once. Entry 0 never has a bit to shift out.
    expect([table[0], table[1], table[128], table[255]]).toEqual([
      0, 0x77073096, 0xedb88320, 0x2d02ef8d,
    ]);
  });

  // The digit count is a minimum with a default of 2. 0x1234 with 2 digits keeps all four, so a
  // field that must have a fixed width needs its range checked before this call.
  it.each([
    [5, undefined, '05'],
    [255, 2, 'FF'],
    [0x6c, 4, '006C'],
    [0x1234, 2, '1234'],
    [0x27c8d0a0, 8, '27C8D0A0'],
  ])('writes %s with %s digits as %s, never cut', (value, digits, hex) => {
    expect(Velkor830216.decimalToHex(value, digits)).toBe(hex);
  });

  it('writes a character below 0x10 with a leading 0', () => {
    // Without the padding the result would be "a141", and the following digits would pair up into
    // the wrong bytes.
    expect(Velkor830216.ascii_to_hex('\n\u0001A')).toBe('0a0141');
  });

  // The parameter builders escape €, but this function takes finished JSON and has to refuse it.
  // In the second row 65532 + 4 = 65536, one more than four hex digits can hold, so 65531
  // characters is the longest text that fits.
  it.each([
    ['a character above U+00FF', '{"a":"€"}', /ENCODER_FRAME|one byte/],
    ['a text longer than the length field holds', 'x'.repeat(65532), /too long/],
  ])('refuses to frame %s', (_name, json, message) => {
    expect(() => Velkor830216.prepareUDPHexPacket(json)).toThrow(message);
  });
});
