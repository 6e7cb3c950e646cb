/**
 * The YouTube Data API v3 requests of the application: method, path and query relative to the
 * API root, and JSON body. Ids go into the query as they are.
 */
export interface YoutubeRequest {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  /**
   * No leading slash. Several part values are joined by %2C, the encoded comma, or given as
   * repeated part parameters.
   */
  path: string;
  /**
   * Left out for GET and DELETE; bind and transition send an empty object, as all they need is in
   * the query.
   */
  body?: object;
}

/** What the operator described of the video. */
export interface YoutubeVideoDescription {
  title: string;
  description: string;
  /**
   * Goes into the request unchanged, so it must already be the ISO 8601 text that the API takes.
   */
  scheduledStartTime: string;
  /**
   * Sets both recordFromStart and enableDvr when a broadcast is added; updateBroadcast does not
   * send it, so a later change has no effect there.
   */
  publishWhenDone: boolean;
  privacyStatus: string;
  madeForKids: boolean;
}

/**
 * Shared by adding and updating a stream, so that an update repeats the values the stream was
 * created with.
 */
const CDN = { frameRate: '30fps', ingestionType: 'rtmp', resolution: '1080p' };

export const YoutubeRequests = {
  userChannels: (): YoutubeRequest => ({
    method: 'GET',
    path: 'channels?part=snippet%2Cstatistics&mine=true',
  }),

  // status is named in part although the body has none: part also chooses what the reply contains.
  addLiveStream: (title: string, description: string): YoutubeRequest => ({
    method: 'POST',
    path: 'liveStreams?part=snippet%2Ccdn%2CcontentDetails%2Cstatus',
    body: {
      snippet: { title, description },
      cdn: CDN,
      contentDetails: { isReusable: true },
    },
  }),

  updateLiveStream: (id: string, title: string, description: string): YoutubeRequest => ({
    method: 'PUT',
    path: 'liveStreams?part=snippet%2Ccdn',
    body: { id, snippet: { title, description }, cdn: CDN },
  }),

  deleteLiveStream: (id: string): YoutubeRequest => ({
    method: 'DELETE',
    path: `liveStreams?id=${id}`,
  }),

  addBroadcast: (video: YoutubeVideoDescription): YoutubeRequest => ({
    method: 'POST',
    path: 'liveBroadcasts?part=snippet%2CcontentDetails%2Cstatus',
    body: {
      snippet: {
        title: video.title,
        description: video.description,
        scheduledStartTime: video.scheduledStartTime,
      },
      contentDetails: {
        recordFromStart: video.publishWhenDone,
        enableDvr: video.publishWhenDone,
        enableAutoStart: true,
        enableAutoStop: false,
        latencyPreference: 'low',
      },
      status: { privacyStatus: video.privacyStatus, selfDeclaredMadeForKids: video.madeForKids },
    },
  }),

  // contentDetails is in neither part nor body, so the recording, DVR and auto-start settings made
  // by addBroadcast stay as they are.
  updateBroadcast: (id: string, video: YoutubeVideoDescription): YoutubeRequest => ({
    method: 'PUT',
    path: 'liveBroadcasts?part=snippet%2Cstatus',
    body: {
      id,
      snippet: {
        title: video.title,
        description: video.description,
        scheduledStartTime: video.scheduledStartTime,
      },
      status: { privacyStatus: video.privacyStatus, selfDeclaredMadeForKids: video.madeForKids },
    },
  }),

  deleteBroadcast: (id: string): YoutubeRequest => ({
    method: 'DELETE',
    path: `liveBroadcasts?id=${id}`,
  }),

  // Without a streamId the parameter is still sent, with nothing after its equals sign.
  bindBroadcast: (broadcastId: string, streamId = ''): YoutubeRequest => ({
    method: 'POST',
    path:
      `liveBroadcasts/bind?id=${broadcastId}` +
      `&part=snippet&part=id&part=contentDetails&part=status&streamId=${streamId}`,
    body: {},
  }),

  // status must be a state the API can move a broadcast to: testing, live or complete.
  setBroadcastStatus: (broadcastId: string, status: string): YoutubeRequest => ({
    method: 'POST',
    path:
      `liveBroadcasts/transition?broadcastStatus=${status}&id=${broadcastId}` +
      '&part=id&part=snippet&part=contentDetails&part=status',
    body: {},
  }),

  broadcastStatus: (broadcastId: string): YoutubeRequest => ({
    method: 'GET',
    path: `liveBroadcasts?part=id%2Cstatus&id=${broadcastId}`,
  }),

  streamHealth: (streamId: string): YoutubeRequest => ({
    method: 'GET',
    path: `liveStreams?part=id%2Cstatus&id=${streamId}`,
  }),
};

/** The address with the API key: "&key=" when it already holds a "?", else "?key=". */
export function withApiKey(url: string, apiKey: string): string {
  return `${url}${url.includes('?') ? '&' : '?'}key=${apiKey}`;
}
