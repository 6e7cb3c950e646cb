import { Observable, ReplaySubject } from 'rxjs';

import {
  DiscoveryMethodType,
  DiscoveryResult,
  DiscoveryTask,
} from '../../../services/discovery/discovery-result';

/**
 * A discovery method whose code is loaded when it starts, so that the device records, which
 * start-up loads, do not bring every method into the first bundle. A method that cannot be
 * loaded ends at once without results.
 */
export class LazyDiscoveryTask<R extends DiscoveryResult> implements DiscoveryTask<R> {
  constructor(
    readonly type: DiscoveryMethodType,
    private readonly load: () => Promise<DiscoveryTask<R>>,
  ) {}

  /** The method itself, once loaded. */
  resolve(): Promise<DiscoveryTask<R>> {
    return this.load();
  }

  start(): Observable<R> {
    const results = new ReplaySubject<R>();
    // A method that cannot be loaded or started has ended, as one handed to the runner directly.
    this.load()
      .then((task) => task.start())
      .then(
        (started) => started.subscribe(results),
        () => results.complete(),
      );
    return results.asObservable();
  }
}
