import { Subscription } from 'rxjs';

import { KitChangeEvent, KitChangeReporter } from '../../../services/api/kits/kit-change-events';

/**
 * A console's one subscription to the kit change channel: taken on the first channel given and
 * ended with the console. "kitMayHaveChanged" initialises the console again; the other events go
 * to `onOther`, when the console has one.
 */
export class KitChangeListener {
  private subscription: Subscription | undefined;

  constructor(
    private readonly init: () => void,
    private readonly onOther?: (event: string) => void,
  ) {}

  listen(reporter: KitChangeReporter | undefined): void {
    if (!reporter || this.subscription) return;
    this.subscription = reporter.subscribe((event) => {
      if (event === KitChangeEvent.KitMayHaveChanged) this.init();
      else this.onOther?.(event);
    });
  }

  stop(): void {
    this.subscription?.unsubscribe();
  }
}
