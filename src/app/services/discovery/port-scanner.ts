/** What a port scan reports for each host with the port open. */
export interface PortScanResult {
  ip?: string;
}

export interface PortScannerHandlers {
  result: (result: PortScanResult) => void;
  error: (failure: unknown) => void;
  done: () => void;
}

export type PortScannerEvent = keyof PortScannerHandlers;

/**
 * A scan of one TCP port over the own /24: "result" per open host, then "done", or "error" when
 * it fails. One handler per event; a later registration replaces the earlier one.
 */
export interface PortScanner {
  on<E extends PortScannerEvent>(event: E, callback: PortScannerHandlers[E]): void;
  run(): void;
}

/** The options of the desktop host's scanner. */
export interface HostPortScannerOptions {
  /** The own address followed by "/24". */
  target: string;
  port: string;
  /** "O": report open ports only. */
  status: 'O';
  /** false: read no service banner. */
  banner: false;
}

/** Keeps one handler per event name and drops events that have none. */
export class PortScannerEvents {
  private readonly handlers: Partial<PortScannerHandlers> = {};

  on<E extends PortScannerEvent>(event: E, callback: PortScannerHandlers[E]): void {
    if (event === 'result' || event === 'error' || event === 'done') {
      (this.handlers as Record<string, unknown>)[event] = callback;
    }
  }

  fire<E extends PortScannerEvent>(event: E, ...args: Parameters<PortScannerHandlers[E]>): void {
    const handler = this.handlers[event] as ((...values: unknown[]) => void) | undefined;
    handler?.(...args);
  }
}
