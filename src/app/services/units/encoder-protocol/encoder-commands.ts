import { prepareUDPHexPacket } from './encoder-frame.js';

/** The encoder's command port; every request goes there. */
export const DISCOVERY_PORT = '3600';

/** The "get_param" request with an empty target, framed, as the encoder discovery stores it. */
export const DISCOVERY_PACKET =
  'FAA0003d7b2274617267223a22222c22636d64223a226765745f706172616d222c226c6f67696e5f61636b223a22222c227077645f6d7367223a22227d242b07de';

/** The "get_param" text; its target is always empty, whatever record sends it. */
export const GET_PARAM_JSON = '{"targ":"","cmd":"get_param","login_ack":"","pwd_msg":""}';

/** Every "set_param" value is a text. */
export type EncoderParams = Record<string, string>;

/**
 * A value as compact JSON whose characters all fit in one byte: JSON.stringify's escaping, plus
 * a \uXXXX escape for every character above U+00FF.
 */
export function toFrameJSON(value: unknown): string {
  return JSON.stringify(value).replace(
    /[\u0100-\uffff]/g,
    (char) => '\\u' + char.charCodeAt(0).toString(16).padStart(4, '0'),
  );
}

function commandHead(cmd: string, target: string): string {
  return `{"targ":${toFrameJSON(target)},"cmd":"${cmd}","login_ack":"","pwd_msg":""`;
}

/** The "set_param" text: the parameters in their own order, targeted at the encoder's MAC. */
export function setParamJSON(macAddress: string, params: Record<string, unknown>): string {
  return `${commandHead('set_param', macAddress)},"data":[${toFrameJSON(params)}]}`;
}

/** The "send_data_ir" text, with the blanks the encoder's own tools write. */
export function sendDataIrJSON(macAddress: string, hexdata: string): string {
  return (
    `${commandHead('send_data_ir', macAddress)},"data":[{"hexdata":${toFrameJSON(hexdata)},` +
    ` "isFeedback":"0", "waitTime":"0"}]}`
  );
}

export const getParamPacket = (): string => prepareUDPHexPacket(GET_PARAM_JSON);

export const setParamPacket = (macAddress: string, params: Record<string, unknown>): string =>
  prepareUDPHexPacket(setParamJSON(macAddress, params));

export const sendDataIrPacket = (macAddress: string, hexdata: string): string =>
  prepareUDPHexPacket(sendDataIrJSON(macAddress, hexdata));
