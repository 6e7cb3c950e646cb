import { Observable, ReplaySubject } from 'rxjs';

import { getDesktopHostFunctions } from '../../../services/api/desktop-host-bridge';
import { PlatformInfoService } from '../../../services/platform-info.service';
import { StaticInjector } from '../../../utilities/static-injector';
import { DiscoveryResult, DiscoveryTask } from '../../../services/discovery/discovery-result';
import { LocalIP, LocalIPInfo } from './local-ip';
import { TroubleshootingTipKey, chooseTroubleshootingTips } from './troubleshooting-tips';

/**
 * Runs discovery methods one after another on a fixed step, merges their findings by address
 * into one replaying stream, and fails that stream with troubleshooting tip keys when the whole
 * search found nothing. One runner serves one run.
 */
export class DiscoveryTaskRunner<R extends DiscoveryResult = DiscoveryResult> {
  readonly timeoutBeforeGoingToNextDiscoveryMethod = 4000;
  discoveryTasks: DiscoveryTask<R>[];
  results: R[] = [];
  numActiveDiscoveryMethods = 0;
  attemptedDiscoveryMethods: string[] = [];
  isComplete = false;
  private readonly run = new ReplaySubject<R>();
  private started = false;
  private stepTimer?: ReturnType<typeof setTimeout>;

  constructor(
    tasks: DiscoveryTask<R>[],
    readonly forceAll = false,
  ) {
    this.discoveryTasks = [...tasks];
  }

  runDiscoveryTasks(): Observable<R> {
    if (!this.started) {
      this.started = true;
      // Nothing to try: the run ends at once, as a run that found nothing.
      if (this.discoveryTasks.length === 0) this.complete();
      else this.goToNextDiscoveryMethodIfNoResultsYet();
    }
    return this.run.asObservable();
  }

  async getRelevantTroubleshootingTips(): Promise<TroubleshootingTipKey[]> {
    const injector = StaticInjector.getInjector();
    const platform = injector?.get(PlatformInfoService, null);
    let connectedNetworks: number | undefined;
    if (!platform?.isPhone()) {
      try {
        const count = getDesktopHostFunctions()?.getNumConnectedNetworks();
        if (typeof count === 'number') connectedNetworks = count;
      } catch {
        // an unknown count gives no network tip
      }
    }
    let localIP: LocalIPInfo | undefined;
    try {
      const service = injector?.get(LocalIP, null);
      localIP = service ? await service.getLocalIP() : undefined;
    } catch {
      localIP = undefined;
    }
    return chooseTroubleshootingTips({
      connectedNetworks,
      localIP,
      attemptedMethods: this.attemptedDiscoveryMethods,
    });
  }

  private goToNextDiscoveryMethodIfNoResultsYet(): void {
    if (this.isComplete) return;
    if (this.results.length > 0 && !this.forceAll) return;
    const task = this.discoveryTasks.shift();
    if (!task) return;
    this.numActiveDiscoveryMethods++;
    this.attemptedDiscoveryMethods.push(task.type);
    let found = 0;
    let ended = false;
    const end = (): void => {
      if (ended) return;
      ended = true;
      this.methodEnded(found);
    };
    try {
      // Earlier methods are never cancelled: they run on beside the later ones.
      task.start().subscribe({
        next: (result) => {
          found++;
          this.take(result);
        },
        error: end,
        complete: end,
      });
    } catch {
      end();
    }
    if (this.isComplete) return;
    this.stepTimer = setTimeout(
      () => this.goToNextDiscoveryMethodIfNoResultsYet(),
      this.forceAll ? 0 : this.timeoutBeforeGoingToNextDiscoveryMethod,
    );
  }

  private take(result: R): void {
    if (this.isComplete) return;
    const ip = result?.data?.ip;
    if (this.results.some((known) => known.data.ip === ip)) return;
    this.results.push(result);
    this.run.next(result);
  }

  private methodEnded(found: number): void {
    this.numActiveDiscoveryMethods--;
    if (found > 0 && !this.forceAll) this.complete();
    else if (this.numActiveDiscoveryMethods === 0 && this.discoveryTasks.length === 0) {
      this.complete();
    }
  }

  private complete(): void {
    if (this.isComplete) return;
    this.isComplete = true;
    clearTimeout(this.stepTimer);
    this.discoveryTasks = [];
    if (this.results.length > 0) {
      this.run.complete();
      return;
    }
    void this.getRelevantTroubleshootingTips().then((tips) => this.run.error(tips));
  }
}
