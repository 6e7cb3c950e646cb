import { AppSettingsService } from '../../app-settings.service';
import { LiveStreamService } from '../../stream/live-stream.service';
import { LiveStream, isLiveStream } from '../../../types/live-stream';

export const KitSettingKey = {
  currentKitType: 'currentKitType',
  lastStreamIDToRun: 'lastStreamIDToRun',
} as const;

/** The id as decimal text; a record that was never stored has none and leaves the empty text. */
function streamIdText(stream: LiveStream | undefined): string {
  const id = stream?.id;
  return typeof id === 'number' && Number.isFinite(id) ? String(id) : '';
}

/** Remembers the started stream; not waited for, and a failed write is ignored. */
export function rememberStreamStart(settings: AppSettingsService, stream: LiveStream): void {
  settings.setValue(KitSettingKey.lastStreamIDToRun, streamIdText(stream)).catch(() => undefined);
}

/** Forgets the started stream; not waited for, and a failed write is ignored. */
export function forgetStreamStart(settings: AppSettingsService): void {
  settings.setValue(KitSettingKey.lastStreamIDToRun, '').catch(() => undefined);
}

/** The stored stream whose id `lastStreamIDToRun` begins with, or no value. */
export async function lastStartedStream(
  settings: AppSettingsService,
  streams: LiveStreamService,
): Promise<LiveStream | undefined> {
  let text: string;
  try {
    text = await settings.getValue(KitSettingKey.lastStreamIDToRun);
  } catch {
    return undefined;
  }
  const id = typeof text === 'string' ? Number.parseInt(text, 10) : NaN;
  if (!Number.isFinite(id)) return undefined;
  try {
    const stream = await streams.getStream(id);
    return isLiveStream(stream) ? stream : undefined;
  } catch {
    return undefined;
  }
}
