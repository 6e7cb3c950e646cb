export type StreamHealthStatus = 'GOOD' | 'WARNING' | 'ERROR' | 'NO_DATA';

/** A stream's health as the video platform reports it. */
export interface StreamHealth {
  status: StreamHealthStatus;
  message?: string;
}
