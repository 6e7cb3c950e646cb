import { Subject } from 'rxjs';

/**
 * The events of the kit change channel: the broadcast page sends "kitMayHaveChanged" on each
 * entry, the kits send the four start and stop events, and "camerasRebooted" restarts the
 * camera pictures (nothing sends it yet).
 */
export const KitChangeEvent = {
  KitMayHaveChanged: 'kitMayHaveChanged',
  PlayStreamStarted: 'playStreamStarted',
  PlayStreamDone: 'playStreamDone',
  StopStreamStarted: 'stopStreamStarted',
  StopStreamDone: 'stopStreamDone',
  CamerasRebooted: 'camerasRebooted',
} as const;

export type KitChangeEventName = (typeof KitChangeEvent)[keyof typeof KitChangeEvent];

/** The kit change channel: text events that reach the listeners of the moment, never replayed. */
export type KitChangeReporter = Subject<string>;

/** Sends an event when there is a channel; a channel already closed takes nothing, quietly. */
export function reportKitChange(reporter: KitChangeReporter | undefined, event: string): void {
  if (!reporter || reporter.closed) return;
  reporter.next(event);
}
