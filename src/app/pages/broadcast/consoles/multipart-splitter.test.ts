/*
 * Checks that MultipartSplitter finds the same parts however the bytes are cut, holds back
 * unfinished parts and enforces its size limit. The first check runs one fixed body against a list
 * of expected parts; the others push small pieces by hand.
 */
import { describe, expect, it } from 'vitest';

import { MAX_PART_BYTES, MultipartSplitter } from './multipart-splitter';

const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);
const bytes = (value: string) => new TextEncoder().encode(value);

// Two frames, one with and one without its length, a frame whose bytes hold the delimiter line
// (only its length tells where it ends), then a part that is no image and the closing line.
const BODY =
  'preamble\r\n' +
  '--frame\r\nContent-Type: image/jpeg\r\nContent-Length: 5\r\n\r\nAAAAA\r\n' +
  '--frame\r\ncontent-type: image/jpeg\r\n\r\nBBB\r\n' +
  '--frame\r\nContent-Type: image/jpeg\r\nContent-Length: 14\r\n\r\nC\r\n--frame\r\nCC\r\n' +
  '--frame\r\nContent-Type: text/plain\r\nContent-Length: 5\r\n\r\nended\r\n' +
  '--frame--\r\n';

/**
 * The third body is 1 + 2 + 7 + 2 + 2 = 14 bytes, matching its Content-Length, so the delimiter
 * inside it stays data.
 */
const EXPECTED = [
  ['image/jpeg', 'AAAAA'],
  ['image/jpeg', 'BBB'],
  ['image/jpeg', 'C\r\n--frame\r\nCC'],
  ['text/plain', 'ended'],
];

describe('MultipartSplitter', () => {
  // Size 1 splits every delimiter and header block, while the full length makes a single push
  // return all four parts.
  it.each([1, 2, 3, 7, 16, BODY.length])(
    'gives the same parts whatever the chunks (%i bytes each)',
    (size) => {
      const splitter = new MultipartSplitter('--frame');
      const all = bytes(BODY);
      const parts = [];
      for (let at = 0; at < all.length; at += size) {
        parts.push(...splitter.push(all.subarray(at, at + size)));
      }
      expect(parts.map((part) => [part.headers['content-type'], text(part.body)])).toEqual(
        EXPECTED,
      );
      expect(splitter.ended).toBe(true);
    },
  );

  it('holds a part back until its last byte has come', () => {
    const splitter = new MultipartSplitter('--frame');
    expect(splitter.push(bytes('--frame\r\nContent-Length: 4\r\n\r\nAB'))).toEqual([]);
    expect(splitter.push(bytes('CD')).map((part) => text(part.body))).toEqual(['ABCD']);
    expect(splitter.ended).toBe(false);
  });

  it('refuses a part larger than a frame instead of buffering it', () => {
    const splitter = new MultipartSplitter('--frame');
    // This push uses up the delimiter and headers, so the next one is buffered as body alone and
    // exceeds the limit by one byte.
    splitter.push(bytes('--frame\r\nContent-Type: image/jpeg\r\n\r\n'));
    expect(() => splitter.push(new Uint8Array(MAX_PART_BYTES + 1))).toThrow();
  });
});
