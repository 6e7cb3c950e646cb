import { Observable, ReplaySubject } from 'rxjs';

import { DiscoveredCamera, DiscoveredTX } from '../app/services/discovery/discovery-result';
import { DeviceSearches } from '../app/services/discovery/device-searches';

/** One search driven by the test: results, then its completion or its failure with tips. */
export class FakeSearch<R> {
  readonly results = new ReplaySubject<R>();

  find(...results: R[]): this {
    for (const result of results) this.results.next(result);
    return this;
  }

  complete(): void {
    this.results.complete();
  }

  fail(tips: string[] = ['CHECK_NETWORK_CONNECTION']): void {
    this.results.error(tips);
  }
}

/**
 * The kit's searches, each run answered by the next prepared search of its kind; a run that
 * has none prepared gets a fresh one, which the test reaches through `encoderRuns`/`cameraRuns`.
 */
export class FakeSearches implements DeviceSearches {
  readonly encoderRuns: FakeSearch<DiscoveredTX>[] = [];
  readonly cameraRuns: FakeSearch<DiscoveredCamera>[] = [];
  private readonly preparedEncoders: FakeSearch<DiscoveredTX>[] = [];
  private readonly preparedCameras: FakeSearch<DiscoveredCamera>[] = [];

  nextEncoderSearch(): FakeSearch<DiscoveredTX> {
    const search = new FakeSearch<DiscoveredTX>();
    this.preparedEncoders.push(search);
    return search;
  }

  nextCameraSearch(): FakeSearch<DiscoveredCamera> {
    const search = new FakeSearch<DiscoveredCamera>();
    this.preparedCameras.push(search);
    return search;
  }

  encoders(): Observable<DiscoveredTX> {
    const search = this.preparedEncoders.shift() ?? new FakeSearch<DiscoveredTX>();
    this.encoderRuns.push(search);
    return search.results.asObservable();
  }

  cameras(): Observable<DiscoveredCamera> {
    const search = this.preparedCameras.shift() ?? new FakeSearch<DiscoveredCamera>();
    this.cameraRuns.push(search);
    return search.results.asObservable();
  }
}

export const encoderResult = (
  ip: string,
  mac: string,
  model = '830241',
  type: DiscoveredTX['type'] = 'mDNS',
): DiscoveredTX => ({ type, data: { ip, mac, model } });

export const cameraResult = (ip: string, serial: string): DiscoveredCamera => ({
  type: 'ONVIF',
  data: { ip, serial },
});

export const cameraError = (
  ip: string,
  error: DiscoveredCamera['error'] = 'MAYBE_DIFFERENT_SUBNET',
): DiscoveredCamera => ({ type: 'ONVIF', data: { ip, serial: '' }, error });

/** Lets pending promise callbacks and timers of zero delay run. */
export const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));
