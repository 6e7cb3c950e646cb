import { LiveStream, StreamType } from '../../../types/live-stream';
import { LiveStreamData, OutputOptions } from '../../../types/live-stream-data';

/** A field that must hold text before a record of its type can be saved. */
export interface RequiredField {
  /** Where the form shows the field, as its label reads. */
  label: string;
  /** The key of the field inside the type's own data, or `name` for the record's name. */
  key: string;
  /**
   * A part of the publish address (server or key), which never holds white space: blanks
   * around it are dropped on save, and one inside it refuses the save.
   */
  unspaced?: true;
}

export interface StreamFormKind {
  type: StreamType;
  title: string;
  /** The key of the type's own fields inside `data`. */
  dataKey: keyof LiveStreamData;
  /** Output options that a new record of this type starts with. */
  initialOutputOptions?: OutputOptions;
  /** The typed fields the kit needs to build a publish address, in form order. */
  addressFields: RequiredField[];
  nameLabel: string;
}

// The RTSP types stream at the kit's full rate; the destination pulls from the kit.
const PULLED_BY_DESTINATION: OutputOptions = { VidBitR_1: 12288, VidFpsO_1: 60, isVBR_1: '0' };

export const STREAM_FORM_KINDS: Record<StreamType, StreamFormKind> = {
  YOUTUBE: {
    type: 'YOUTUBE',
    title: 'New Youtube Stream',
    dataKey: 'youtube_data',
    initialOutputOptions: { VidBitR_1: 4500, VidFpsO_1: 60, isVBR_1: '0' },
    addressFields: [
      { label: 'Stream URL', key: 'youtubeStreamURL' },
      { label: 'Stream Key', key: 'youtubeStreamKey' },
    ],
    nameLabel: 'Stream Name',
  },
  FACEBOOK: {
    type: 'FACEBOOK',
    title: 'New Facebook Stream',
    dataKey: 'facebook_data',
    initialOutputOptions: { VidResO_1: '1280x720', VidBitR_1: 4000, isVBR_1: '0' },
    addressFields: [
      { label: 'Stream URL', key: 'facebookStreamURL', unspaced: true },
      { label: 'Stream Key', key: 'facebookStreamKey', unspaced: true },
    ],
    nameLabel: 'Stream Name',
  },
  WOWZA: {
    type: 'WOWZA',
    title: 'New Wowza Stream',
    dataKey: 'wowza_data',
    initialOutputOptions: { VidBitR_1: 4500, VidFpsO_1: 60, isVBR_1: '0' },
    addressFields: [
      { label: 'Primary Server', key: 'wowzaPrimaryServer', unspaced: true },
      { label: 'Stream Name', key: 'wowzaStreamName', unspaced: true },
    ],
    nameLabel: 'Stream Name (write anything you like)',
  },
  CUSTOM_RTMP: {
    type: 'CUSTOM_RTMP',
    title: 'New RTMP Stream',
    dataKey: 'customRTMP_data',
    addressFields: [
      { label: 'Stream URL', key: 'customRTMPStreamURL', unspaced: true },
      { label: 'Stream Key', key: 'customRTMPStreamKey', unspaced: true },
    ],
    nameLabel: 'Stream Name',
  },
  CUSTOM_RTSP: {
    type: 'CUSTOM_RTSP',
    title: 'New RTSP Stream',
    dataKey: 'customRTSP_data',
    initialOutputOptions: PULLED_BY_DESTINATION,
    addressFields: [],
    nameLabel: 'Stream Name',
  },
  OBS: {
    type: 'OBS',
    title: 'New OBS Stream',
    dataKey: 'obs_data',
    initialOutputOptions: PULLED_BY_DESTINATION,
    addressFields: [],
    nameLabel: 'Stream Name',
  },
  WIRECAST: {
    type: 'WIRECAST',
    title: 'New WireCast Stream',
    dataKey: 'wirecast_data',
    initialOutputOptions: PULLED_BY_DESTINATION,
    addressFields: [],
    nameLabel: 'Stream Name',
  },
};

/** A new, unnamed record of the type with the type's initial data. */
export function newStreamRecord(type: StreamType): LiveStream {
  const kind = STREAM_FORM_KINDS[type];
  const data: LiveStreamData = { [kind.dataKey]: {} };
  if (kind.initialOutputOptions) data.output_options = { ...kind.initialOutputOptions };
  return new LiveStream(type, '', data);
}

/** The type's own fields of a record, made present (and empty) where a stored record lacks them. */
export function typeFieldsOf(stream: LiveStream, kind: StreamFormKind): Record<string, unknown> {
  stream.data ??= {};
  const data = stream.data as Record<string, unknown>;
  const fields = data[kind.dataKey];
  if (fields === null || typeof fields !== 'object') data[kind.dataKey] = {};
  return data[kind.dataKey] as Record<string, unknown>;
}

const isBlank = (value: unknown): boolean =>
  value === undefined || value === null || String(value).trim() === '';

/** The labels of the fields that still need text before the record can be saved, in form order. */
export function missingFields(stream: LiveStream, kind: StreamFormKind): string[] {
  const missing = isBlank(stream.name) ? [kind.nameLabel] : [];
  const fields = (stream.data?.[kind.dataKey] ?? {}) as Record<string, unknown>;
  for (const field of kind.addressFields) {
    if (isBlank(fields[field.key])) missing.push(field.label);
  }
  return missing;
}

const isUnspacedField = (field: RequiredField): boolean => field.unspaced === true;

/** Drops the blanks around the publish address's parts, where they were typed or pasted. */
export function trimUnspacedFields(stream: LiveStream, kind: StreamFormKind): void {
  const fields = typeFieldsOf(stream, kind);
  for (const field of kind.addressFields.filter(isUnspacedField)) {
    const value = fields[field.key];
    if (typeof value === 'string') fields[field.key] = value.trim();
  }
}

/** The labels of the publish address's parts with white space inside them, in form order. */
export function spacedFields(stream: LiveStream, kind: StreamFormKind): string[] {
  const fields = (stream.data?.[kind.dataKey] ?? {}) as Record<string, unknown>;
  return kind.addressFields
    .filter((field) => isUnspacedField(field) && /\s/.test(String(fields[field.key] ?? '').trim()))
    .map((field) => field.label);
}
