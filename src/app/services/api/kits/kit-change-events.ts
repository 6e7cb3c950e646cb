import { Subject } from 'rxjs';

/** The events the kits send on the kit change channel. */
export const KitChangeEvent = {
  PlayStreamStarted: 'playStreamStarted',
  PlayStreamDone: 'playStreamDone',
  StopStreamStarted: 'stopStreamStarted',
  StopStreamDone: 'stopStreamDone',
} as const;

/** The kit change channel: text events that reach the listeners of the moment, never replayed. */
export type KitChangeReporter = Subject<string>;

/** Sends an event when there is a channel; a channel already closed takes nothing, quietly. */
export function reportKitChange(reporter: KitChangeReporter | undefined, event: string): void {
  if (!reporter || reporter.closed) return;
  reporter.next(event);
}
