/** How the encoder simulator answers one checked request: its state logic, with no sockets. */

export type EncoderState = Record<string, string>;

/**
 * Carries either a reply or a drop reason. The command is absent when the text was not a JSON
 * object or named an unknown command, and an infrared code comes only with a successful reply.
 */
export interface EncoderReplyPlan {
  /** The reply's JSON text, or undefined when the request is dropped. */
  reply?: string;
  /** Why a request was dropped. */
  dropped?: 'json' | 'command' | 'target' | 'data';
  cmd?: string;
  irCode?: string;
}

export function defaultEncoderState(
  ip: string,
  overrides: Partial<EncoderState> = {},
): EncoderState {
  const state: EncoderState = {
    ip,
    mac: '00:1A:2B:3C:4D:5E',
    sub_model: 'KIT830241',
    analogVol: '0',
    isAudin: 'ANALOG',
    isRTSP_1: '0',
    isRTMPpub_1: '0',
    RTMPpuburl_1: '',
    VidCodec_1: 'H.264-MainProfile',
    VidResO_1: '1920x1080',
    VidBitR_1: '3000',
    VidFpsO_1: '30',
    GOP_1: '5',
    isVBR_1: '1',
    MJPEGurl_2: '2.mjpg',
    VidResO_2: '1280x720',
    VidFpsO_2: '15',
    VidBitR_2: '3500',
  };
  for (const [key, value] of Object.entries(overrides)) {
    // Skipping undefined lets a caller pass options that were not given without wiping out the
    // defaults.
    if (value !== undefined) state[key] = value;
  }
  // Filled in last so that it contains an overridden ip; an RTSP address among the overrides wins.
  state['RTSPurl_1'] ??= `rtsp://${state['ip']}:554/1`;
  return state;
}

type Request = { targ?: unknown; cmd?: unknown; data?: unknown };

const sameMac = (a: unknown, b: string): boolean =>
  typeof a === 'string' && a.toLowerCase() === b.toLowerCase();

/**
 * Only the first entry of the data list counts. Null and arrays need their own tests because
 * typeof calls both "object".
 */
function firstElement(request: Request): Record<string, unknown> | undefined {
  const element: unknown = Array.isArray(request.data) ? request.data[0] : undefined;
  return typeof element === 'object' && element !== null && !Array.isArray(element)
    ? (element as Record<string, unknown>)
    : undefined;
}

export interface ReplyContent {
  /** An empty `data` list in place of the answer. */
  emptyData?: boolean;
  /** The encoder answers but refuses, changing nothing. */
  refusal?: boolean;
}

/** Applies one request's JSON text to the state and writes the reply. */
export function answerEncoderRequest(
  state: EncoderState,
  jsonText: string,
  content: ReplyContent = {},
): EncoderReplyPlan {
  let request: Request;
  try {
    const parsed: unknown = JSON.parse(jsonText);
    // A JSON array gets through here but has no cmd, so it is dropped as "command" below.
    if (typeof parsed !== 'object' || parsed === null) return { dropped: 'json' };
    request = parsed as Request;
  } catch {
    return { dropped: 'json' };
  }
  const cmd = request.cmd;
  if (cmd !== 'get_param' && cmd !== 'set_param' && cmd !== 'send_data_ir') {
    return { dropped: 'command' };
  }
  // Taken before the changes are applied: a set_param that alters the MAC is still answered under
  // the old one.
  const mac = state['mac'];
  const reply = (element?: Record<string, unknown>): string =>
    JSON.stringify({ targ: mac, cmd, data: element ? [element] : [] });
  // get_param is answered whatever its target, so a client can learn the MAC with an empty one.
  // The other commands must name it, in upper or lower case, and this holds under the faults below
  // too.
  if (cmd !== 'get_param' && !sameMac(request.targ, mac)) return { cmd, dropped: 'target' };
  // Both faults return before the state is touched; with both on, the refusal wins.
  if (content.refusal) return { cmd, reply: reply({ status: 'failed', data: 'refused' }) };
  if (content.emptyData) return { cmd, reply: reply() };

  if (cmd === 'get_param') return { cmd, reply: reply({ ...state }) };
  const element = firstElement(request);
  if (!element) return { cmd, dropped: 'data' };
  if (cmd === 'send_data_ir') {
    if (typeof element['hexdata'] !== 'string') return { cmd, dropped: 'data' };
    return { cmd, irCode: element['hexdata'], reply: reply({ status: 'success' }) };
  }
  let changed = false;
  for (const [key, value] of Object.entries(element)) {
    // Values are stored and compared as text, so the number 30 equals a stored "30". With
    // analogVol at "0", sending 30 succeeds and sending it again reports no changes. Keys not yet
    // in the state are added.
    const text = String(value);
    if (state[key] !== text) {
      state[key] = text;
      changed = true;
    }
  }
  return { cmd, reply: reply(changed ? { status: 'success' } : { data: 'No changes made' }) };
}
