import { DISCOVERY_PORT, Velkor830216 } from '../../../types/velkor830216';
import { EncoderReplyElement } from '../../../services/units/encoder-protocol/encoder-reply';

/** The name the encoder advertises over mDNS, somewhere in its service instance name. */
export const ENCODER_ADVERTISED_NAME = 'VKR-HDMI-H264_5-4K30-TX';

const PLACEHOLDER_ID = 'faketest';

/** The kit model number from the encoder's `sub_model`: lower case, first "kit" removed. */
export function kitModelFromSubModel(subModel: unknown): string | undefined {
  return typeof subModel === 'string' ? subModel.toLowerCase().replace('kit', '') : undefined;
}

/**
 * Asks the encoder at an address for its parameters with a throw-away record. The record
 * carries no credentials: the get-parameters request sends none.
 */
export function probeEncoder(ip: string): Promise<EncoderReplyElement> {
  return new Velkor830216(ip, DISCOVERY_PORT, '', '', PLACEHOLDER_ID, PLACEHOLDER_ID).getParams();
}

/** A reported address is used only when it is a text; anything else leaves the field empty. */
export function textField(element: EncoderReplyElement, name: string): string | undefined {
  const value = element[name];
  return typeof value === 'string' ? value : undefined;
}
