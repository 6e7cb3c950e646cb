import { YoutubeErrorCode } from './youtube-error-codes';

/** What the operator reads for each YouTube code. */
export const YOUTUBE_FAILURE_TEXTS: Readonly<Record<YoutubeErrorCode, string>> = {
  YOUTUBE_SIGN_IN_REQUIRED: 'You are not signed in to YouTube. Sign in to YouTube and try again.',
  YOUTUBE_RENEWAL_FAILED:
    'The YouTube sign-in could not be renewed just now. You stay signed in; it is tried again with the next request.',
  YOUTUBE_REFUSED: 'YouTube refused the request.',
  YOUTUBE_UNREACHABLE: 'YouTube could not be reached (no reply).',
  YOUTUBE_REPLY_WITHOUT_ID: 'YouTube did not say which video it made.',
  YOUTUBE_BROADCAST_ENDED:
    'The YouTube event of this stream has ended and cannot go live again. Create a new YouTube stream to go live.',
};
