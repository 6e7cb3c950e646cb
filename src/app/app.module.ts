/*
 * Assembles the root module: routing, application-wide providers and the component that starts the
 * application. The local address source is registered as this module file is evaluated, before any
 * injector exists, and its import runs only when an address is asked for. Angular then builds the
 * injector, runs reportFailedNavigations as part of that, and bootstraps AppComponent.
 */
import { provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import {
  Injector,
  NgModule,
  provideEnvironmentInitializer,
  provideZonelessChangeDetection,
} from '@angular/core';
import { BrowserModule } from '@angular/platform-browser';
import { RouteReuseStrategy } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideTranslateService } from '@ngx-translate/core';
import { provideTranslateHttpLoader } from '@ngx-translate/http-loader';

import { AppRoutingModule } from './app-routing.module';
import { AppComponent } from './app.component';
import { provideIonic } from './ionic-providers';
import { CustomPipesModule } from './pipes/custom-pipes/custom-pipes.module';
import { FileSystemProvider, provideFileSystemImpl } from './providers/file-system/file-system';
import { OAuthCoreModule } from './services/oauth/oauth-core.module';
import { registerLocalAddressSource } from './services/units/UDPClient/local-address';
import { provideSetupScreens } from './app-setup-screens';
import { provideYoutubeIntegration } from './app-youtube-integration';
import { reportFailedNavigations } from './start-failure/navigation-failures';
import { StaticInjector } from './utilities/static-injector';

// The sockets find the own address through the discovery's LocalIP, loaded when first needed.
registerLocalAddressSource(() =>
  import('./pages/units/discovery/local-ip').then(({ LocalIP }) => LocalIP),
);

/**
 * Without zones, a view refreshes on signals, template events or an explicit mark, not because a
 * promise settled. withInterceptorsFromDi lets interceptors provided by class take part in HTTP
 * calls. The translation loader joins prefix, language and suffix, so 'fr' requests
 * assets/i18n/fr.json, and a new language needs a file of that name.
 */
@NgModule({
  imports: [BrowserModule, AppComponent, AppRoutingModule, CustomPipesModule, OAuthCoreModule],
  providers: [
    provideZonelessChangeDetection(),
    // Outside texts are escaped by the alert service before they reach an alert's markup.
    provideIonic({ innerHTMLTemplatesEnabled: true }),
    provideHttpClient(withInterceptorsFromDi()),
    provideTranslateService({
      loader: provideTranslateHttpLoader({ prefix: 'assets/i18n/', suffix: '.json' }),
      fallbackLang: 'en',
    }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    FileSystemProvider,
    provideFileSystemImpl(),
    provideEnvironmentInitializer(reportFailedNavigations),
    provideSetupScreens(),
    provideYoutubeIntegration(),
  ],
  bootstrap: [AppComponent],
})
export class AppModule {
  constructor(injector: Injector) {
    // The module is constructed before AppComponent is bootstrapped, so the static injector is
    // already set when the component's constructor runs.
    StaticInjector.setInjector(injector);
  }
}
