import fs from 'node:fs';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { describe, expect, it } from 'vitest';
import { TemporaryFileWriter } from './temporary-file-writer';

const FULL_DEVICE = '/dev/full';

describe('writing a download into its temporary file', () => {
  // "/dev/full" takes every write with ENOSPC, as a full disk does.
  it.skipIf(!fs.existsSync(FULL_DEVICE))(
    'keeps a failed write as its failure and takes the rest of the data without an error',
    async () => {
      const chunks = [Buffer.alloc(1000, 1), Buffer.alloc(2000, 2), Buffer.alloc(3000, 3)];
      let told = 0;
      const writer = await TemporaryFileWriter.open(FULL_DEVICE, (count) => (told += count));

      await pipeline(Readable.from(chunks), writer);

      expect(writer.failure).toMatchObject({ code: 'ENOSPC' });
      expect(writer.received).toBe(6000);
      expect(told).toBe(6000);
    },
  );
});
