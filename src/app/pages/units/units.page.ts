import { Component, inject, signal } from '@angular/core';
import { Platform } from '@ionic/angular/platform';

import { SPLASH_SCREEN } from '../../plugins/splash-screen.plugin';
import { STATUS_BAR } from '../../plugins/status-bar.plugin';

interface Identified {
  id?: unknown;
}

/** The units screen; it has no content of its own. */
@Component({
  selector: 'app-units',
  template: '<ion-content data-testid="units-page" [attr.data-refreshes]="refreshCount()" />',
  styleUrls: ['./units.page.scss'],
  standalone: false,
})
export class UnitsPage {
  readonly isAppDiscovering = false;
  currentTabSegment = 'units';
  refreshing = false;
  isAndroid = false;
  /** How many times the page has refreshed; shown only as an attribute for the browser tests. */
  readonly refreshCount = signal(0);

  private readonly statusBar = inject(STATUS_BAR);
  private readonly splashScreen = inject(SPLASH_SCREEN);

  constructor() {
    const platform = inject(Platform);
    platform
      .ready()
      .then(async () => {
        await this.statusBar.styleDefault().catch(() => undefined);
        await this.splashScreen.hide().catch(() => undefined);
        this.isAndroid = platform.is('android');
      })
      .catch((error: unknown) => console.error('The platform did not become ready:', error));
  }

  ionViewWillEnter(): void {
    this.refresh();
  }

  refresh(): void {
    this.refreshCount.update((count) => count + 1);
  }

  deleteUnit(_unit: unknown): void {
    // nothing to delete
  }

  trackUnits(_index: number, unit: Identified): unknown {
    return unit.id;
  }

  trackUnitGroups(_index: number, group: Identified): unknown {
    return group.id;
  }

  tabSegmentChanged(event: CustomEvent<{ value?: unknown }>): void {
    this.currentTabSegment = String(event.detail.value ?? '');
  }

  discoverUnits(): void {
    this.refresh();
  }

  refreshUnitStatuses(): void {
    this.refreshing = true;
  }
}
