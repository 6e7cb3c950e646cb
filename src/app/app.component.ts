import { Component, Injector, ViewEncapsulation, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { IonApp } from '@ionic/angular/ion-app';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonSplitPane } from '@ionic/angular/ion-split-pane';
import { Platform } from '@ionic/angular/platform';
import { TranslateService } from '@ngx-translate/core';

import { SPLASH_SCREEN } from './plugins/splash-screen.plugin';
import { STATUS_BAR } from './plugins/status-bar.plugin';
import { AppSettingsService } from './services/app-settings.service';
import { DebugLogService } from './services/debug-log/debug-log.service';
import { SidebarManagerService } from './services/sidebar-manager.service';
import { SideMenuComponent } from './side-menu/side-menu.component';

export const SUPPORTED_LANGUAGES = ['en', 'fr'];
export const DEFAULT_LANGUAGE = 'en';

/** Ctrl with the key character "l" exactly; Ctrl+Shift+L gives "L" and does not count. */
export function isSaveLogShortcut(event: Pick<KeyboardEvent, 'ctrlKey' | 'key'>): boolean {
  return event.ctrlKey && event.key === 'l';
}

/** The language of the setting when it is exactly one of the supported codes, else English. */
export function chooseLanguage(setting: unknown): string {
  return typeof setting === 'string' && SUPPORTED_LANGUAGES.includes(setting)
    ? setting
    : DEFAULT_LANGUAGE;
}

@Component({
  selector: 'app-root',
  imports: [IonApp, IonMenu, IonRouterOutlet, IonSplitPane, SideMenuComponent],
  templateUrl: './app.component.html',
  styleUrls: ['./app.component.scss'],
  // The shell sheet styles the routed pages and the menu's inner parts too.
  encapsulation: ViewEncapsulation.None,
})
export class AppComponent {
  private readonly platform = inject(Platform);
  private readonly splashScreen = inject(SPLASH_SCREEN);
  private readonly statusBar = inject(STATUS_BAR);
  private readonly translate = inject(TranslateService);
  private readonly settings = inject(AppSettingsService);
  private readonly sidebar = inject(SidebarManagerService);
  /** The menu starts off; the stream replays its latest state at once. */
  protected readonly sidebarDisabled = toSignal(this.sidebar.listenToSidebarStatusChanges(), {
    initialValue: true,
  });
  private readonly debugLog = inject(DebugLogService);
  protected readonly injector = inject(Injector);

  constructor() {
    void this.initializeApp();
  }

  async initializeApp(): Promise<void> {
    await this.platform.ready();
    this.enableDebugLog();
    await this.statusBar.styleDefault().catch(() => undefined);
    await this.splashScreen.hide().catch(() => undefined);
    await this.initLanguages();
    this.sidebar.disableSidebar();
  }

  /** Ctrl+L saves the debug log on every screen; the key goes on to its normal handling. */
  enableDebugLog(): void {
    document.addEventListener('keydown', (event) => {
      if (isSaveLogShortcut(event)) this.debugLog.saveLog();
    });
  }

  async initLanguages(): Promise<void> {
    this.translate.addLangs(SUPPORTED_LANGUAGES);
    this.translate.setFallbackLang(DEFAULT_LANGUAGE);
    let setting: string | undefined;
    try {
      setting = await this.settings.getValue('language');
    } catch {
      setting = undefined;
    }
    this.translate.use(chooseLanguage(setting));
  }
}
