/**
 * Infrared codes that make the HDMI switcher show one input, as hex texts for the encoder's
 * "send_data_ir". Each is a recorded NEC-timed signal: a 16-bit header, the length in 16-bit
 * words (little-endian), then mark and space durations in microseconds.
 */
export const IR_COMMAND_ACTIVATE_HDMI_PORT = {
  port_1:
    'C98F45004524D511460239024D02360229024B023E024202510232024F023302500234025002870650028E061402B7063A02A306370298063702A106400299061F02B90620025B0222025E022202B70635024B023C023F0222025E0235024B023A02480253022A023202A2063C0244024F0285063502A50650028C0653027C063C029D061D02B7063702',
  port_2:
    '918F4500F023E2111C025C021F0262021A025902230259022402580222025F021B025B022002B0062302AD062502B0062302B1062302AF062302AE062402B4061C02B8061D0257021C025B021E025D021E02B206240257021E025D021C025B021E0260021C025D021C02B4062402AC06240257021C020D08CA00B8061A02B6061B02B0062102B0061C02',
  port_3:
    'C98F4500FF23E0111802630218025E021F025C021F025C0224025B021F025C02310250021D02B0062402B0062402B0062402B0062502C1061602C3071301B7061C02BC061902590224025B021F02B0062602B206220259021F025C0224025B021F0260021D025E021F02B00624025B0220025B022002B6061B02BA061B02B1062002B0062102B2061F02',
  port_4:
    'C98F47003224D7112D025D0225026702180261021F0260022202630221025A022B0259022D02AC062902B0062802C0061402B2062502B0062902B0062E02B0062902B50620025D022102610220025602270259022602AE062702590226025C0222025B02230259022702AE062802AC062902B006280262021B02AF065901A1010000DF051F02BA061D02AE062602',
} as const;

export type HdmiPortKey = keyof typeof IR_COMMAND_ACTIVATE_HDMI_PORT;

export type HdmiPortNumber = 1 | 2 | 3 | 4;

/** The four-port HDMI switcher: the camera id wired to each input. */
export class Velkor830127 {
  // Declared only: a field stays absent until it is given.
  declare port1CameraID?: string;
  declare port2CameraID?: string;
  declare port3CameraID?: string;
  declare port4CameraID?: string;
  declare id?: number;

  constructor(
    port1CameraID?: string,
    port2CameraID?: string,
    port3CameraID?: string,
    port4CameraID?: string,
    id?: number,
  ) {
    if (port1CameraID) this.port1CameraID = port1CameraID;
    if (port2CameraID) this.port2CameraID = port2CameraID;
    if (port3CameraID) this.port3CameraID = port3CameraID;
    if (port4CameraID) this.port4CameraID = port4CameraID;
    if (id) this.id = id;
  }

  /**
   * The first input, 1 to 4, wired to the camera (strict comparison), or false. An input with
   * nothing wired never matches, not even an absent camera id.
   */
  getCameraPort(camera_id: unknown): HdmiPortNumber | false {
    const inputs = [this.port1CameraID, this.port2CameraID, this.port3CameraID, this.port4CameraID];
    const index = inputs.findIndex((cameraID) => cameraID !== undefined && cameraID === camera_id);
    return index < 0 ? false : ((index + 1) as HdmiPortNumber);
  }
}
