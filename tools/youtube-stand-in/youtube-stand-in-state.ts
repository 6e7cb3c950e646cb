/**
 * The state of the YouTube Data API v3 stand-in, without sockets: the resources, the broadcast
 * life cycle, settable stream health, scripted errors and the request log. It follows the public
 * API reference for the resources and errors that the application uses.
 */

export interface StandInRequest {
  method: string;
  /** Path below the API root, such as "liveBroadcasts/bind". */
  resource: string;
  /** The query pairs in order, the API key left out. */
  query: [string, string][];
  /** The raw query text after "?", the API key left out. */
  search: string;
  /**
   * The parsed JSON, or the plain text where parsing failed; undefined when the request had no
   * body.
   */
  body?: unknown;
  /**
   * The whole header value with its scheme; `handle` takes the token out of it.
   */
  authorization?: string;
}

/**
 * The server looks at `drop` first, then `raw`, then `body`. With none of them set it sends only
 * the status and headers, as for the 204 that `remove` returns.
 */
export interface StandInReply {
  status: number;
  body?: unknown;
  /** Sent as it is, not as JSON. */
  raw?: string;
  /** Close the connection without answering. */
  drop?: boolean;
}

/** Errors a test can script for the next matching request. */
export type ScriptedError =
  | 'liveStreamingNotEnabled'
  | 'livePermissionBlocked'
  | 'bothAccountReasons'
  | 'noReasons'
  | 'notJson'
  | 'unauthorized'
  | 'drop'
  | 'serverError';

/**
 * Binding a stream moves "created" to "ready"; `transition` makes the later moves. `setLifeCycle`
 * may set any value at any time.
 */
export type LifeCycleStatus = 'created' | 'ready' | 'testing' | 'live' | 'complete';
export type HealthStatus = 'good' | 'ok' | 'bad' | 'noData';

interface LiveStreamResource {
  kind: 'youtube#liveStream';
  id: string;
  snippet: { title: string; description: string };
  cdn: {
    frameRate: string;
    ingestionType: string;
    resolution: string;
    ingestionInfo: { streamName: string; ingestionAddress: string; backupIngestionAddress: string };
  };
  contentDetails: { isReusable: boolean };
  status: {
    streamStatus: string;
    healthStatus: { status: HealthStatus; configurationIssues: { description: string }[] };
  };
}

interface BroadcastResource {
  kind: 'youtube#liveBroadcast';
  id: string;
  snippet: { title: string; description: string; scheduledStartTime: string };
  /**
   * Set by `bind`. After an unbind the value is undefined, so JSON.stringify leaves the field out
   * of the reply.
   */
  contentDetails: Record<string, unknown> & { boundStreamId?: string };
  status: {
    lifeCycleStatus: LifeCycleStatus;
    privacyStatus: string;
    selfDeclaredMadeForKids: boolean;
  };
}

/**
 * A missing method or resource matches any request, so a script with neither hits whichever
 * request comes next.
 */
interface Script {
  method?: string;
  resource?: string;
  error: ScriptedError;
  message?: string;
}

/**
 * The status is used twice, as the HTTP status and as `code` in the body, and the message stands
 * both at the top and in the single `errors` entry. Callers outside the broadcast methods pass
 * their own domain.
 */
function apiError(
  status: number,
  reason: string,
  message: string,
  domain = 'youtube.liveBroadcast',
) {
  return {
    status,
    body: { error: { code: status, message, errors: [{ message, domain, reason }] } },
  };
}

/**
 * Takes both comma lists and repeated parameters: `part=snippet,cdn&part=status` gives snippet,
 * cdn and status. Without a `part` the result is empty, which `needParts` refuses.
 */
function parts(query: [string, string][]): string[] {
  return query.filter(([name]) => name === 'part').flatMap(([, value]) => value.split(','));
}

/**
 * The first pair with this name wins. A parameter present without a value gives an empty string,
 * an absent one undefined.
 */
function param(query: [string, string][], name: string): string | undefined {
  return query.find(([key]) => key === name)?.[1];
}

export class YoutubeStandInState {
  /**
   * Filled at the start of `handle`, so requests that end in a scripted error or a refused key or
   * token are listed too.
   */
  readonly log: StandInRequest[] = [];
  readonly liveStreams = new Map<string, LiveStreamResource>();
  readonly broadcasts = new Map<string, BroadcastResource>();
  /** Access tokens the stand-in accepts. */
  readonly validTokens = new Set<string>();
  channel = {
    id: 'UC-stand-in-channel',
    snippet: {
      title: 'Stand-in Channel',
      thumbnails: { default: { url: 'https://yt.example/channel.jpg', width: 88, height: 88 } },
    },
    statistics: { viewCount: '10', subscriberCount: '2', videoCount: '1' },
  };
  /** Where new live streams take their video, as YouTube's primary ingestion address. */
  ingestionAddress = 'rtmp://a.rtmp.youtube.com/live2';
  /**
   * Searched from the front and removed on use: two scripts for the same request fire in the order
   * they were added.
   */
  private scripts: Script[] = [];
  /**
   * Kept apart from the scripts, so one request can be both delayed and made to fail.
   */
  private delays: { method?: string; resource?: string; ms: number }[] = [];
  /**
   * Shared by streams and broadcasts and never set back: a stream and then a broadcast become
   * stream-1 and broadcast-2, and a deleted id does not return.
   */
  private nextId = 1;

  constructor(readonly apiKey: string) {}

  /** The next request that matches (any, when nothing is given) fails this way, once. */
  scriptError(
    error: ScriptedError,
    match: { method?: string; resource?: string } = {},
    message?: string,
  ): void {
    this.scripts.push({ ...match, error, message });
  }

  /** The next request that matches is answered as usual, but only after `ms`; once. */
  delayNext(ms: number, match: { method?: string; resource?: string } = {}): void {
    this.delays.push({ ...match, ms });
  }

  /** How long to hold this request before it is handled: the first delay that matches it. */
  takeDelay(method: string, resource: string): number {
    // Order of adding decides, not how exact the match is: a delay without a filter, added first,
    // is used before a later one for `liveBroadcasts/bind`.
    const index = this.delays.findIndex(
      (d) => (!d.method || d.method === method) && (!d.resource || d.resource === resource),
    );
    // Splicing takes the delay out, so it holds up one request only; 0 tells the server not to
    // wait.
    return index < 0 ? 0 : this.delays.splice(index, 1)[0].ms;
  }

  /**
   * Sets what the next `liveStreams` list reports. The whole health object is replaced, so a call
   * without issues clears the earlier ones. An unknown id throws, so a mistake in a test shows at
   * once instead of passing unnoticed.
   */
  setHealth(streamId: string, status: HealthStatus, issues: string[] = []): void {
    const stream = this.liveStreams.get(streamId);
    if (!stream) throw new Error(`No live stream ${streamId}.`);
    stream.status.healthStatus = {
      status,
      configurationIssues: issues.map((description) => ({ description })),
    };
  }

  /** What YouTube does when video reaches a bound stream (auto start), or a test's "testing". */
  setLifeCycle(broadcastId: string, status: LifeCycleStatus): void {
    const broadcast = this.broadcasts.get(broadcastId);
    if (!broadcast) throw new Error(`No broadcast ${broadcastId}.`);
    // Written without the check in `transition`, so a test can go from "created" straight to
    // "live".
    broadcast.status.lifeCycleStatus = status;
  }

  handle(request: StandInRequest, key: string | undefined): StandInReply {
    this.log.push(request);
    // Scripts come before the key and token checks: the scripted error is returned, and used up,
    // even for a request that would have been refused anyway.
    const scripted = this.takeScript(request);
    if (scripted) return this.scriptedReply(scripted.error, scripted.message);
    // The key is checked before the token, so a request with both wrong gets 400 keyInvalid and
    // not 401.
    if (key !== this.apiKey) {
      return apiError(
        400,
        'keyInvalid',
        'API key not valid. Please pass a valid API key.',
        'global',
      );
    }
    // The scheme must be written exactly "Bearer" with a space after it; "bearer abc" yields no
    // token and ends in 401.
    const token = request.authorization?.match(/^Bearer (.+)$/)?.[1];
    if (!token || !this.validTokens.has(token)) return this.scriptedReply('unauthorized');
    return this.route(request);
  }

  private takeScript(request: StandInRequest): Script | undefined {
    const index = this.scripts.findIndex(
      (s) =>
        (!s.method || s.method === request.method) &&
        (!s.resource || s.resource === request.resource),
    );
    if (index < 0) return undefined;
    return this.scripts.splice(index, 1)[0];
  }

  private scriptedReply(error: ScriptedError, message?: string): StandInReply {
    // Each member of `ScriptedError` has a case that returns, which is why nothing follows the
    // switch. A new member needs a case here.
    switch (error) {
      case 'liveStreamingNotEnabled':
        return apiError(
          403,
          'liveStreamingNotEnabled',
          'The user is not enabled for live streaming.',
        );
      case 'livePermissionBlocked':
        return apiError(
          403,
          'livePermissionBlocked',
          'The user is unable to live stream at this time.',
        );
      // Both reasons in one reply, for callers that must look beyond the first entry of `errors`.
      case 'bothAccountReasons':
        return {
          status: 403,
          body: {
            error: {
              code: 403,
              message: 'The user is not enabled for live streaming.',
              errors: [
                { reason: 'liveStreamingNotEnabled', domain: 'youtube.liveBroadcast' },
                { reason: 'livePermissionBlocked', domain: 'youtube.liveBroadcast' },
              ],
            },
          },
        };
      // The reply has no `errors` array, so a caller has only the message to go by. This is the
      // only case that uses the message given to `scriptError`.
      case 'noReasons':
        return {
          status: 400,
          body: {
            error: { code: 400, message: message ?? 'Request contains an invalid argument.' },
          },
        };
      case 'notJson':
        return { status: 502, raw: '<html><body>Bad Gateway</body></html>' };
      case 'unauthorized':
        return apiError(401, 'authError', 'Invalid Credentials', 'global');
      // The status is a filler: the server closes the socket before any status is written.
      case 'drop':
        return { status: 0, drop: true };
      case 'serverError':
        return apiError(500, 'backendError', 'Backend Error', 'global');
    }
  }

  private route(request: StandInRequest): StandInReply {
    // Method and resource must match a case exactly; anything else, such as `PATCH liveStreams`,
    // falls through to the 404 below.
    const route = `${request.method} ${request.resource}`;
    switch (route) {
      case 'GET channels':
        // Needs `mine=true` and "snippet" among the parts. The whole channel object is returned,
        // whichever other parts were asked for.
        return param(request.query, 'mine') === 'true' && parts(request.query).includes('snippet')
          ? { status: 200, body: { kind: 'youtube#channelListResponse', items: [this.channel] } }
          : apiError(400, 'missingRequiredParameter', 'No filter selected.', 'youtube.parameter');
      case 'POST liveStreams':
        return this.insertLiveStream(request);
      case 'PUT liveStreams':
        return this.updateLiveStream(request);
      case 'DELETE liveStreams':
        return this.remove(this.liveStreams, param(request.query, 'id'), 'liveStreamNotFound');
      case 'GET liveStreams':
        return this.listLiveStreams(request);
      case 'GET liveBroadcasts':
        return this.listBroadcasts(request);
      case 'POST liveBroadcasts':
        return this.insertBroadcast(request);
      case 'PUT liveBroadcasts':
        return this.updateBroadcast(request);
      case 'DELETE liveBroadcasts':
        return this.remove(this.broadcasts, param(request.query, 'id'), 'liveBroadcastNotFound');
      case 'POST liveBroadcasts/bind':
        return this.bind(request);
      case 'POST liveBroadcasts/transition':
        return this.transition(request);
    }
    return {
      status: 404,
      body: { error: { code: 404, message: 'Not Found', errors: [{ reason: 'notFound' }] } },
    };
  }

  /**
   * Returns the error reply, or undefined when the request may go on. A wanted part counts as
   * missing only if `part` names it and the body lacks it: `part=snippet,cdn` with just a snippet
   * gives "Required: cdn", while `part=snippet` alone passes. The inserts therefore still need
   * fallbacks for absent parts.
   */
  private needParts(request: StandInRequest, wanted: string[]): StandInReply | undefined {
    const given = parts(request.query);
    if (given.length === 0) {
      return apiError(400, 'required', 'Required parameter: part', 'global');
    }
    const body = (request.body ?? {}) as Record<string, unknown>;
    const missing = wanted.find((p) => given.includes(p) && body[p] === undefined);
    return missing
      ? apiError(400, 'required', `Required: ${missing}`, 'youtube.liveStream')
      : undefined;
  }

  private insertLiveStream(request: StandInRequest): StandInReply {
    const invalid = this.needParts(request, ['snippet', 'cdn']);
    if (invalid) return invalid;
    const body = request.body as Partial<LiveStreamResource>;
    if (!body.snippet?.title) {
      return apiError(400, 'titleRequired', 'The title is required.', 'youtube.liveStream');
    }
    // The number is taken after validation, so a refused insert uses none up.
    const id = `stream-${this.nextId++}`;
    // The ingestion address is copied in now: changing `ingestionAddress` later affects new
    // streams only. The stream name follows from the id, so stream-1 gets key-stream-1. Health
    // starts as "noData" until `setHealth` changes it.
    const resource: LiveStreamResource = {
      kind: 'youtube#liveStream',
      id,
      snippet: { title: body.snippet.title, description: body.snippet.description ?? '' },
      cdn: {
        frameRate: body.cdn?.frameRate ?? '',
        ingestionType: body.cdn?.ingestionType ?? '',
        resolution: body.cdn?.resolution ?? '',
        ingestionInfo: {
          streamName: `key-${id}`,
          ingestionAddress: this.ingestionAddress,
          backupIngestionAddress: 'rtmp://b.rtmp.youtube.com/live2?backup=1',
        },
      },
      contentDetails: { isReusable: body.contentDetails?.isReusable ?? true },
      status: {
        streamStatus: 'ready',
        healthStatus: { status: 'noData', configurationIssues: [] },
      },
    };
    this.liveStreams.set(id, resource);
    return { status: 200, body: resource };
  }

  private updateLiveStream(request: StandInRequest): StandInReply {
    const body = request.body as Partial<LiveStreamResource>;
    // The id comes from the body here, not from the query as in delete and bind.
    const stream = body?.id ? this.liveStreams.get(body.id) : undefined;
    if (!stream)
      return apiError(404, 'liveStreamNotFound', 'Live stream not found.', 'youtube.liveStream');
    // Merged field by field: sending only a title keeps the stored description. Other parts of the
    // body are ignored.
    if (body.snippet) stream.snippet = { ...stream.snippet, ...body.snippet };
    return { status: 200, body: stream };
  }

  private listLiveStreams(request: StandInRequest): StandInReply {
    // Without an `id` this gives one empty string, which matches no stream, so the reply is an
    // empty list with status 200.
    const ids = (param(request.query, 'id') ?? '').split(',');
    // Items follow the order of the ids asked for; unknown ids are left out without an error.
    const items = ids.map((id) => this.liveStreams.get(id)).filter((s) => s !== undefined);
    return {
      status: 200,
      body: {
        kind: 'youtube#liveStreamListResponse',
        items: items.map((s) => ({ kind: s.kind, id: s.id, status: s.status })),
      },
    };
  }

  /**
   * Lets a caller poll the life cycle status. Items carry kind, id and status only, whatever
   * `part` asks for.
   */
  private listBroadcasts(request: StandInRequest): StandInReply {
    const ids = (param(request.query, 'id') ?? '').split(',');
    const items = ids.map((id) => this.broadcasts.get(id)).filter((b) => b !== undefined);
    return {
      status: 200,
      body: {
        kind: 'youtube#liveBroadcastListResponse',
        items: items.map((b) => ({ kind: b.kind, id: b.id, status: b.status })),
      },
    };
  }

  private insertBroadcast(request: StandInRequest): StandInReply {
    const invalid = this.needParts(request, ['snippet', 'status']);
    if (invalid) return invalid;
    const body = request.body as Partial<BroadcastResource>;
    if (!body.snippet?.title || !body.snippet.scheduledStartTime) {
      return apiError(400, 'scheduledStartTimeRequired', 'The scheduled start time is required.');
    }
    const id = `broadcast-${this.nextId++}`;
    // The life cycle starts at "created" whatever the body says. `contentDetails` is copied so
    // that `bind`, which writes into it, does not alter the request body kept in the log.
    const resource: BroadcastResource = {
      kind: 'youtube#liveBroadcast',
      id,
      snippet: {
        title: body.snippet.title,
        description: body.snippet.description ?? '',
        scheduledStartTime: body.snippet.scheduledStartTime,
      },
      contentDetails: { ...(body.contentDetails ?? {}) },
      status: {
        lifeCycleStatus: 'created',
        privacyStatus: body.status?.privacyStatus ?? 'private',
        selfDeclaredMadeForKids: body.status?.selfDeclaredMadeForKids ?? false,
      },
    };
    this.broadcasts.set(id, resource);
    return { status: 200, body: resource };
  }

  private updateBroadcast(request: StandInRequest): StandInReply {
    const body = request.body as Partial<BroadcastResource>;
    const broadcast = body?.id ? this.broadcasts.get(body.id) : undefined;
    if (!broadcast) return apiError(404, 'liveBroadcastNotFound', 'Broadcast not found.');
    if (body.snippet) broadcast.snippet = { ...broadcast.snippet, ...body.snippet };
    // A body with only `privacyStatus` keeps the stored life cycle status, which `bind` and
    // `transition` depend on.
    if (body.status) broadcast.status = { ...broadcast.status, ...body.status };
    return { status: 200, body: broadcast };
  }

  private remove(
    table: Map<string, unknown>,
    id: string | undefined,
    reason: string,
  ): StandInReply {
    // Map.delete returns false for an unknown id, so deleting the same resource twice gives 204
    // and then 404.
    if (!id || !table.delete(id)) return apiError(404, reason, 'Resource not found.');
    return { status: 204 };
  }

  private bind(request: StandInRequest): StandInReply {
    const broadcast = this.broadcasts.get(param(request.query, 'id') ?? '');
    if (!broadcast) return apiError(404, 'liveBroadcastNotFound', 'Broadcast not found.');
    const streamId = param(request.query, 'streamId') ?? '';
    // An empty or absent `streamId` skips this check, because it means unbind.
    if (streamId && !this.liveStreams.has(streamId)) {
      return apiError(404, 'liveStreamNotFound', 'Live stream not found.');
    }
    broadcast.contentDetails.boundStreamId = streamId || undefined;
    // Only a first bind moves the status. Binding again later, or unbinding, leaves it as it is.
    if (broadcast.status.lifeCycleStatus === 'created' && streamId) {
      broadcast.status.lifeCycleStatus = 'ready';
    }
    return { status: 200, body: broadcast };
  }

  private transition(request: StandInRequest): StandInReply {
    const broadcast = this.broadcasts.get(param(request.query, 'id') ?? '');
    if (!broadcast) return apiError(404, 'liveBroadcastNotFound', 'Broadcast not found.');
    const target = param(request.query, 'broadcastStatus');
    // "created" and "ready" cannot be requested; "ready" comes from `bind`. Past this check the
    // target is sure to be a key of `allowed`.
    if (target !== 'complete' && target !== 'live' && target !== 'testing') {
      return apiError(400, 'invalidValue', 'Invalid broadcastStatus.', 'youtube.parameter');
    }
    const from = broadcast.status.lifeCycleStatus;
    // Must come before the table lookup: "live" to "live" is in no list and would otherwise be
    // reported as invalidTransition.
    if (from === target) return apiError(403, 'redundantTransition', 'Redundant transition');
    // Keys are targets, values the states they can be reached from. "ready" may go live without
    // testing, but "ready" to "complete" is refused. "complete" is in no list, so nothing leads
    // out of it.
    const allowed: Record<string, LifeCycleStatus[]> = {
      complete: ['live', 'testing'],
      live: ['testing', 'ready'],
      testing: ['ready'],
    };
    if (!allowed[target].includes(from))
      return apiError(403, 'invalidTransition', 'Invalid transition');
    broadcast.status.lifeCycleStatus = target;
    return { status: 200, body: broadcast };
  }
}
