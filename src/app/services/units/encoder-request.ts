import { AppError } from '../../utilities/app-error';
import { StaticInjector } from '../../utilities/static-injector';
import { DISCOVERY_PORT } from './encoder-protocol/encoder-commands';
import { EncoderReplyElement, firstDataElement } from './encoder-protocol/encoder-reply';
import { isDottedQuadIPv4 } from './UDPClient/ipv4-address';
import { SimpleUDPRequestService } from './UDPClient/simple-udp-request.service';
import { UDPRequestErrorCode, UDPRequestSocket } from './UDPClient/udp-request-socket';

export const ENCODER_REQUEST_LIMIT_MS = 3000;
export const ENCODER_QUEUE_CHECK_MS = 50;
/** A request that cannot go out within this time gives up, so no operation waits forever. */
export const ENCODER_QUEUE_WAIT_LIMIT_MS = 60000;

/** Why a request failed; the failure's message is always empty, as callers expect. */
export const EncoderRequestErrorCode = {
  NoReply: 'ENCODER_NO_REPLY',
  BadReply: 'ENCODER_BAD_REPLY',
  SendFailed: 'ENCODER_SEND_FAILED',
  BadAddress: 'ENCODER_BAD_ADDRESS',
  BadRequest: 'ENCODER_BAD_REQUEST',
  NoTransport: 'ENCODER_NO_TRANSPORT',
  QueueTimeout: 'ENCODER_QUEUE_TIMEOUT',
} as const;
export type EncoderRequestErrorCode =
  (typeof EncoderRequestErrorCode)[keyof typeof EncoderRequestErrorCode];

export const encoderRequestFailure = (code: string): AppError => new AppError(code, '');

/** The part of an encoder record the request engine works with. */
export interface EncoderRequestTarget {
  ip: string;
  udpCommunicationInProgress: boolean;
}

/** Waits, checking every 50 ms, until the record has no request in flight, then takes the mark. */
function takeTurn(target: EncoderRequestTarget): Promise<void> {
  return new Promise((resolve, reject) => {
    let waitedMs = 0;
    const attempt = (): void => {
      if (!target.udpCommunicationInProgress) {
        target.udpCommunicationInProgress = true;
        resolve();
      } else if (waitedMs >= ENCODER_QUEUE_WAIT_LIMIT_MS) {
        reject(encoderRequestFailure(EncoderRequestErrorCode.QueueTimeout));
      } else {
        waitedMs += ENCODER_QUEUE_CHECK_MS;
        setTimeout(attempt, ENCODER_QUEUE_CHECK_MS);
      }
    };
    attempt();
  });
}

/** One framed request on a fresh socket; ends at the first reply, a send error or 3000 ms. */
async function exchange(ip: string, hexPacket: string): Promise<EncoderReplyElement> {
  if (!isDottedQuadIPv4(ip)) throw encoderRequestFailure(EncoderRequestErrorCode.BadAddress);
  let socket: UDPRequestSocket;
  try {
    const service = StaticInjector.getInjector()?.get(SimpleUDPRequestService, null);
    if (!service) throw new Error('no UDP request service');
    socket = service.getUDPSocket();
  } catch {
    throw encoderRequestFailure(EncoderRequestErrorCode.NoTransport);
  }
  let text: string;
  try {
    text = await socket.request({
      port: DISCOVERY_PORT,
      packet: hexPacket,
      ip,
      limitMs: ENCODER_REQUEST_LIMIT_MS,
      encoding: 'hex',
      velkorProtocol: true,
    });
  } catch (error) {
    throw encoderRequestFailure(
      (error as Partial<AppError> | undefined)?.code === UDPRequestErrorCode.NoReply
        ? EncoderRequestErrorCode.NoReply
        : EncoderRequestErrorCode.SendFailed,
    );
  }
  const element = firstDataElement(text);
  if (!element) throw encoderRequestFailure(EncoderRequestErrorCode.BadReply);
  return element;
}

/**
 * The encoder request engine: requests of one record go out one at a time; each completes with
 * the first element of the reply's `data` or fails with an empty reason, and always ends.
 */
export async function sendEncoderRequest(
  target: EncoderRequestTarget,
  hexPacket: string,
): Promise<EncoderReplyElement> {
  await takeTurn(target);
  try {
    return await exchange(target.ip, hexPacket);
  } finally {
    target.udpCommunicationInProgress = false;
  }
}
