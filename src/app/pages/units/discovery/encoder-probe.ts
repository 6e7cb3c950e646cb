import { DISCOVERY_PACKET } from '../../../services/units/encoder-protocol/encoder-commands';
import { EncoderReplyElement } from '../../../services/units/encoder-protocol/encoder-reply';
import { sendEncoderRequest } from '../../../services/units/encoder-request';

/** The name the encoder advertises over mDNS, somewhere in its service instance name. */
export const ENCODER_ADVERTISED_NAME = 'VKR-HDMI-H264_5-4K30-TX';

/** The kit model number from the encoder's `sub_model`: lower case, first "kit" removed. */
export function kitModelFromSubModel(subModel: unknown): string | undefined {
  return typeof subModel === 'string' ? subModel.toLowerCase().replace('kit', '') : undefined;
}

/**
 * Asks the encoder at an address for its parameters, as an encoder record's `getParams` does,
 * with no record behind it: the get-parameters request carries no credentials.
 */
export function probeEncoder(ip: string): Promise<EncoderReplyElement> {
  return sendEncoderRequest({ ip, udpCommunicationInProgress: false }, DISCOVERY_PACKET);
}

/** A reported address is used only when it is a text; anything else leaves the field empty. */
export function textField(element: EncoderReplyElement, name: string): string | undefined {
  const value = element[name];
  return typeof value === 'string' ? value : undefined;
}
