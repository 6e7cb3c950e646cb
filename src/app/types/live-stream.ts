export type StreamType =
  'YOUTUBE' | 'FACEBOOK' | 'WOWZA' | 'WIRECAST' | 'OBS' | 'CUSTOM_RTMP' | 'CUSTOM_RTSP';

/** A saved stream destination. */
export class LiveStream {
  id?: number;
  type: StreamType | string;
  name?: string;
  data?: Record<string, unknown>;

  constructor(
    type: StreamType | string,
    name?: string,
    data?: Record<string, unknown>,
    id?: number,
  ) {
    this.type = type;
    if (name !== undefined) this.name = name;
    if (data !== undefined) this.data = data;
    if (id !== undefined) this.id = id;
  }
}
