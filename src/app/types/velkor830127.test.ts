/*
 * Checks the HDMI switcher record, its table of infrared codes and the camera preset record. The
 * lookups and guards run as tables of input and expected result, and the infrared codes are
 * checked for structure only, not for the signal they carry.
 */
import { CameraPreset, isCameraPreset } from './camera-preset';
import { IR_COMMAND_ACTIVATE_HDMI_PORT, Velkor830127 } from './velkor830127';

describe('Velkor830127', () => {
  // Ports count from 1, so a match at index 1 gives 2. An absent id must not match an unwired
  // input, and the text 1 does not equal the number 1.
  it.each<[string, Velkor830127, unknown, number | false]>([
    ['the camera on input 2', new Velkor830127('A', 'B', 'C', 'D'), 'B', 2],
    ['the first of two equal inputs', new Velkor830127(undefined, 'B', 'B'), 'B', 2],
    ['an id on no input', new Velkor830127('A', 'B'), 'Z', false],
    ['a switcher without inputs', new Velkor830127(), 'A', false],
    ['an absent id on a switcher without inputs', new Velkor830127(), undefined, false],
    ['another type of the same value', new Velkor830127('1'), 1, false],
  ])('getCameraPort: %s', (_case, switcher, cameraID, expected) => {
    expect(switcher.getCameraPort(cameraID)).toBe(expected);
  });

  it('leaves out inputs given as empty text', () => {
    const switcher = new Velkor830127('A', 'B', '', 'D');
    expect('port3CameraID' in switcher).toBe(false);
    expect(Object.keys(switcher)).toEqual(['port1CameraID', 'port2CameraID', 'port4CameraID']);
  });

  it.each([
    ['port_1', 'c98f', 138],
    ['port_2', '918f', 138],
    ['port_3', 'c98f', 138],
    ['port_4', 'c98f', 142],
  ] as const)('infrared code %s has its header and its length in words', (key, header, bytes) => {
    const code = IR_COMMAND_ACTIVATE_HDMI_PORT[key];
    expect(code).toMatch(/^[0-9A-F]+$/);
    expect(code.length).toBe(bytes * 2);
    expect(code.slice(0, 4).toLowerCase()).toBe(header);
    // The length is little-endian: in port_1 the digits 45 00 give 69 + 0 * 256 = 69 words, which
    // is 138 bytes.
    const words = parseInt(code.slice(4, 6), 16) + parseInt(code.slice(6, 8), 16) * 256;
    expect(words * 2).toBe(bytes);
  });
});

describe('CameraPreset', () => {
  it('is new without a number, camera or name, and keeps optional values only when given', () => {
    expect({ ...new CameraPreset() }).toEqual({ cameraID: '', name: '' });
    // Listing the keys proves that volume and pictureSettings are absent, which toEqual would not
    // notice if they were undefined.
    expect(Object.keys(new CameraPreset(1, 'A', 'n')).sort()).toEqual(['cameraID', 'id', 'name']);
    expect(new CameraPreset(1, 'A', 'n', 40, { hue: 2 })).toMatchObject({
      volume: 40,
      pictureSettings: { hue: 2 },
    });
  });

  // An empty name is accepted but a missing one is not, and the number 0 is refused even with a
  // camera and a name.
  it.each([
    [new CameraPreset(1, 'A', ''), true],
    [new CameraPreset(0, 'A', 'default'), false],
    [new CameraPreset(), false],
    [{ id: 2, cameraID: 'A' }, false],
    [{ id: 2, name: 'x' }, false],
    [null, false],
  ])('isCameraPreset(%j) is %s', (value, expected) => {
    expect(isCameraPreset(value)).toBe(expected);
  });
});
