/** The role of a kit's streaming device: the encoder, or the camera of the camera-only kit. */
export interface StreamerInterface {
  ip: string;
  id: string;
  getRTSPUrl(): Promise<string | undefined>;
  getIsStreaming(): Promise<boolean>;
}
