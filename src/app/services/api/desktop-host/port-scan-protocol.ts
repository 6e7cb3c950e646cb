/** Wire format of the desktop host's port scanner on the page's channel. */

export const PORT_SCAN_METHOD = 'portScan.run';
export const PORT_SCAN_EVENT_CHANNEL = 'portScan';

/** "result" carries `ip`; "done" and "error" end the scan, "error" with `code` and `message`. */
export type PortScanEventName = 'result' | 'done' | 'error';

export interface PortScanEvent {
  scan: number;
  ip?: string;
  code?: string;
  message?: string;
}
