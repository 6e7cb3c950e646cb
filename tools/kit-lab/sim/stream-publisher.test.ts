/*
 * Checks the pure parts of the streaming simulation, without starting ffmpeg or a server: which
 * address a device's settings lead to, which addresses may be pushed to, how the ffmpeg arguments
 * are laid out and how the RTMP server's statistics are read. The device cases start from the
 * simulators' default states and change only the publishing settings.
 */
import { describe, expect, it } from 'vitest';

import { parseRtmpStat } from '../rtmp-server.js';
import { initialCameraState } from './camera-sim-state.js';
import { defaultEncoderState } from './encoder-sim-state.js';
import {
  cameraPublishTarget,
  encoderPublishTarget,
  isPublishAddress,
  publishArguments,
} from './stream-publisher.js';

describe('what the simulated devices push, and to where', () => {
  // The address is stored URI-encoded, so "%3A%2F%2F" comes back as "://" and "%20" as a space.
  // The last row ends in a cut-off escape, which makes decoding throw; that counts as no target,
  // just like an empty address or a switched-off publisher.
  it.each([
    [
      { isRTMPpub_1: '1', RTMPpuburl_1: 'rtmp%3A%2F%2F10.77.0.13%3A1935%2Flive%2Fk%201' },
      'rtmp://10.77.0.13:1935/live/k 1',
    ],
    [{ isRTMPpub_1: '0', RTMPpuburl_1: 'rtmp%3A%2F%2Fa%2Fb' }, undefined],
    [{ isRTMPpub_1: '1', RTMPpuburl_1: '' }, undefined],
    [{ isRTMPpub_1: '1', RTMPpuburl_1: '%E0%A4%A' }, undefined],
  ])('the encoder with %j pushes to %j', (params, target) => {
    expect(encoderPublishTarget(defaultEncoderState('10.77.0.11', params))).toBe(target);
  });

  // Unlike the encoder's, the camera's address is used as it stands, with no decoding.
  it.each([
    ['1', 'rtmp://10.77.0.13/live/cam', 'rtmp://10.77.0.13/live/cam'],
    ['0', 'rtmp://10.77.0.13/live/cam', undefined],
    ['1', '', undefined],
  ])('the camera with rtmp1_en %s and %j pushes to %j', (enabled, mrl, target) => {
    const state = initialCameraState();
    state.rtmp.rtmp1_en = enabled;
    state.rtmp.rtmp1_mrl = mrl;
    expect(cameraPublishTarget(state)).toBe(target);
  });

  // The scheme may be in any case, but text that starts like an option, names a local file or
  // contains white space is refused.
  it.each([
    ['rtmp://10.77.0.13/live/key', true],
    ['RTMP://host/app', true],
    ['-f null', false],
    ['file:/etc/passwd', false],
    ['rtmp://host/app key', false],
    ['', false],
  ])('%j is an address ffmpeg may push to: %s', (url, ok) => {
    expect(isPublishAddress(url)).toBe(ok);
  });

  // ffmpeg reads options as applying to the file that follows them, so the address has to come
  // after all of them.
  it('pushes a bounded stream and takes the address as the output, last', () => {
    const args = publishArguments('rtmp://h/live/k', 30);
    expect(args.at(-1)).toBe('rtmp://h/live/k');
    expect(args.slice(args.indexOf('-t'), args.indexOf('-t') + 2)).toEqual(['-t', '30']);
  });
});

describe('the RTMP server statistics', () => {
  // The stream key-b has a client but no publishing element, so it is listed as not published. The
  // application "other" has no streams and adds no entry.
  const xml = `<rtmp><server><application><name>live</name><live>
    <stream><name>key-a</name><client><id>1</id><publishing/></client><publishing/><active/></stream>
    <stream><name>key-b</name><client><id>2</id></client></stream>
    <nclients>2</nclients></live></application>
    <application><name>other</name><live><nclients>0</nclients></live></application></server></rtmp>`;

  it('lists each stream under its application, with whether it is published', () => {
    expect(parseRtmpStat(xml)).toEqual([
      { application: 'live', name: 'key-a', publishing: true },
      { application: 'live', name: 'key-b', publishing: false },
    ]);
    expect(parseRtmpStat('')).toEqual([]);
  });
});
