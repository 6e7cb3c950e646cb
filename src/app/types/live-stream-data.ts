/** The encoder output options of a stream; every member is optional. */
export interface OutputOptions {
  /** WIDTHxHEIGHT, such as "1920x1080". */
  VidResO_1?: string;
  /** Video bit rate in kbit/s. */
  VidBitR_1?: number | string;
  VidFpsO_1?: number | string;
  GOP_1?: number | string;
  /** "1" variable, "0" constant bit rate; a type's default may store false. */
  isVBR_1?: string | boolean;
  /** Only the value true counts. */
  enableRTSPAsWell?: boolean;
}

/** The video-platform fields of a YouTube stream made through the API. */
export interface YoutubeApiData {
  videoTitle?: string;
  [field: string]: unknown;
}

export interface YoutubeStreamData {
  youtubeStreamURL?: string;
  youtubeStreamKey?: string;
  youtube_api_data?: YoutubeApiData;
}

export interface FacebookStreamData {
  facebookStreamURL?: string;
  facebookStreamKey?: string;
}

export interface WowzaStreamData {
  wowzaPrimaryServer?: string;
  wowzaStreamName?: string;
}

export interface CustomRTMPStreamData {
  customRTMPStreamURL?: string;
  customRTMPStreamKey?: string;
}

/** The `data` of a saved stream: the per-type fields, the output options and the closed flag. */
export interface LiveStreamData {
  youtube_data?: YoutubeStreamData;
  facebook_data?: FacebookStreamData;
  wowza_data?: WowzaStreamData;
  customRTMP_data?: CustomRTMPStreamData;
  customRTSP_data?: Record<string, never>;
  obs_data?: Record<string, never>;
  wirecast_data?: Record<string, never>;
  output_options?: OutputOptions;
  isClosed?: boolean;
}
