/** The stable codes of the YouTube area; `YOUTUBE_FAILURE_TEXTS` gives each its text. */
export const YoutubeErrorCode = {
  /** No token, or the provider no longer grants one: nothing more was sent. */
  SignInRequired: 'YOUTUBE_SIGN_IN_REQUIRED',
  /** The token could not be renewed for a passing reason; the sign-in is kept. */
  RenewalFailed: 'YOUTUBE_RENEWAL_FAILED',
  /** YouTube answered with an error status. */
  Refused: 'YOUTUBE_REFUSED',
  /** No answer from YouTube at all. */
  Unreachable: 'YOUTUBE_UNREACHABLE',
  /** The reply held no id where one was expected. */
  NoId: 'YOUTUBE_REPLY_WITHOUT_ID',
  /** The broadcast is complete or gone at YouTube: it cannot go live again. */
  BroadcastEnded: 'YOUTUBE_BROADCAST_ENDED',
} as const;

export type YoutubeErrorCode = (typeof YoutubeErrorCode)[keyof typeof YoutubeErrorCode];

export const YoutubeReason = {
  LiveStreamingNotEnabled: 'liveStreamingNotEnabled',
  LivePermissionBlocked: 'livePermissionBlocked',
} as const;
