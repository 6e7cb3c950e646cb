import fs from 'node:fs';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { describe, expect, it } from 'vitest';
import { TemporaryFileWriter } from './temporary-file-writer';

const FULL_DEVICE = '/dev/full';

describe('writing a download into its temporary file', () => {
  // "/dev/full" takes every write with ENOSPC, as a full disk does.
  // A known small size is written without the thread pool, an unknown or large one through it.
  it.skipIf(!fs.existsSync(FULL_DEVICE)).each([
    { written: 'through the thread pool', expectedSize: undefined },
    { written: 'at once', expectedSize: 6000 },
  ])(
    'keeps a failed write ($written) as its failure and takes the rest without an error',
    async ({ expectedSize }) => {
      const chunks = [Buffer.alloc(1000, 1), Buffer.alloc(2000, 2), Buffer.alloc(3000, 3)];
      let told = 0;
      const writer = await TemporaryFileWriter.open(
        FULL_DEVICE,
        (count) => (told += count),
        expectedSize,
      );

      await pipeline(Readable.from(chunks), writer);

      expect(writer.failure).toMatchObject({ code: 'ENOSPC' });
      expect(writer.received).toBe(6000);
      expect(told).toBe(6000);
    },
  );
});
