/*
 * Checks the pure helpers that the YouTube code uses around its requests: turning a live stream
 * list reply into a health record, bringing failures of different shapes to one form, and adding
 * the API key to an address. The first column of each table becomes the test title. Where a
 * message or a reason is looked up, formatErrorResponse runs first and its result goes to
 * apiMessage and hasReason.
 */
import { apiMessage, failureLogText, formatErrorResponse, hasReason } from './youtube-api-error';
import { withApiKey } from './youtube-requests';
import { streamHealthFromReply } from './youtube-stream-health';

/**
 * A list reply with one item; without issues the configurationIssues key is there but undefined,
 * so the message stays empty.
 */
const item = (status: unknown, issues?: { description: string }[]) => ({
  items: [{ id: 's', status: { healthStatus: { status, configurationIssues: issues } } }],
});

describe('stream health from a live stream list reply', () => {
  // An empty list counts as NO_DATA, but an item lacking healthStatus gives undefined: callers can
  // tell the two apart.
  it.each([
    ['good', item('good'), { status: 'GOOD', message: '' }],
    ['GoOd in mixed case', item('GoOd'), { status: 'GOOD', message: '' }],
    ['ok', item('ok'), { status: 'WARNING', message: '' }],
    ['bad', item('bad'), { status: 'ERROR', message: '' }],
    ['noData', item('noData'), { status: 'NO_DATA', message: '' }],
    ['an empty list', { items: [] }, { status: 'NO_DATA', message: '' }],
    [
      'two configuration issues',
      item('ok', [{ description: 'Low bitrate' }, { description: 'No audio' }]),
      { status: 'WARNING', message: 'Low bitrate.No audio.' },
    ],
    ['an item without health', { items: [{ id: 's', status: {} }] }, undefined],
    ['an item without status', { items: [{ id: 's' }] }, undefined],
  ])('%s', (_case, reply, expected) => {
    expect(streamHealthFromReply(reply)).toEqual(expected);
  });
});

describe('YouTube failures', () => {
  // The API wraps its details in an error object of its own, so inside an HTTP failure the message
  // sits at error.error.message.
  const youtubeError = {
    error: { code: 403, message: 'Forbidden', errors: [{ reason: 'livePermissionBlocked' }] },
  };

  it.each([
    ['a parsed reply (desktop)', { status: 403, error: youtubeError }],
    ['a reply as text (phone)', { status: 403, error: JSON.stringify(youtubeError) }],
    ['the whole failure as text', JSON.stringify({ status: 403, error: youtubeError })],
  ])('normalise %s to the parsed reply', (_case, failure) => {
    const normal = formatErrorResponse(failure);
    expect(normal.error).toEqual(youtubeError);
    expect(apiMessage(normal)).toBe('Forbidden');
    expect(hasReason(normal, 'livePermissionBlocked')).toBe(true);
    expect(hasReason(normal, 'liveStreamingNotEnabled')).toBe(false);
  });

  it.each([
    ['a body that is not JSON', { status: 502, error: '<html>Bad Gateway</html>' }],
    ['no reply', { status: 0 }],
    ['an error without message', { status: 400, error: { error: { code: 400 } } }],
  ])('find no platform message in %s', (_case, failure) => {
    expect(apiMessage(formatErrorResponse(failure))).toBeUndefined();
  });

  // KEY123 stands as the first query parameter, in another parameter and in the body, so removing
  // just one occurrence fails the test.
  it('leave the API key out of the log text wherever it stands', () => {
    const text = failureLogText(
      { url: 'https://api.example/x?key=KEY123&b=KEY123', error: { note: 'KEY123' } },
      'KEY123',
    );
    expect(text).not.toContain('KEY123');
  });
});

describe('withApiKey', () => {
  it.each([
    ['https://api.example/liveStreams?id=1', 'https://api.example/liveStreams?id=1&key=K'],
    ['https://api.example/channels', 'https://api.example/channels?key=K'],
  ])('%s', (url, expected) => expect(withApiKey(url, 'K')).toBe(expected));
});
