import { AsyncPipe } from '@angular/common';
import { provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import { Injector, NgModule, provideZonelessChangeDetection } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { BrowserModule } from '@angular/platform-browser';
import { RouteReuseStrategy, RouterLink, RouterLinkActive } from '@angular/router';
import { IonApp } from '@ionic/angular/ion-app';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonMenuToggle } from '@ionic/angular/ion-menu-toggle';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonSplitPane } from '@ionic/angular/ion-split-pane';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideIonicAngular } from '@ionic/angular/provide';
import { TranslatePipe, provideTranslateService } from '@ngx-translate/core';
import { provideTranslateHttpLoader } from '@ngx-translate/http-loader';
import { addIcons } from 'ionicons';
import { cogOutline, videocamOutline } from 'ionicons/icons';

import { AppRoutingModule } from './app-routing.module';
import { AppComponent } from './app.component';
import { CustomDirectivesModule } from './directives/custom-directives/custom-directives.module';
import { CustomPipesModule } from './pipes/custom-pipes/custom-pipes.module';
import { FileSystemProvider, provideFileSystemImpl } from './providers/file-system/file-system';
import { OAuthCoreModule } from './services/oauth/oauth-core.module';
import { YoutubeAPIService } from './services/stream/social-apis/youtube/youtube-api.service';
import {
  DesktopYoutubeIntegrationService,
  GoogleSignInYoutubeIntegrationService,
  PkceYoutubeIntegrationService,
} from './services/stream/social-apis/youtube/youtube-integration.services';
import { StaticInjector } from './utilities/static-injector';

addIcons({ 'videocam-outline': videocamOutline, 'cog-outline': cogOutline });

@NgModule({
  declarations: [AppComponent],
  imports: [
    BrowserModule,
    AppRoutingModule,
    FormsModule,
    AsyncPipe,
    RouterLink,
    RouterLinkActive,
    TranslatePipe,
    CustomPipesModule,
    CustomDirectivesModule,
    OAuthCoreModule,
    IonApp,
    IonContent,
    IonHeader,
    IonIcon,
    IonItem,
    IonLabel,
    IonList,
    IonMenu,
    IonMenuToggle,
    IonRouterOutlet,
    IonSplitPane,
    IonTitle,
    IonToolbar,
  ],
  providers: [
    provideZonelessChangeDetection(),
    // Outside texts are escaped by the alert service before they reach an alert's markup.
    provideIonicAngular({ innerHTMLTemplatesEnabled: true }),
    provideHttpClient(withInterceptorsFromDi()),
    provideTranslateService({
      loader: provideTranslateHttpLoader({ prefix: 'assets/i18n/', suffix: '.json' }),
      fallbackLang: 'en',
    }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    FileSystemProvider,
    provideFileSystemImpl(),
    DesktopYoutubeIntegrationService,
    GoogleSignInYoutubeIntegrationService,
    PkceYoutubeIntegrationService,
    YoutubeAPIService,
  ],
  bootstrap: [AppComponent],
})
export class AppModule {
  constructor(injector: Injector) {
    StaticInjector.setInjector(injector);
  }
}
