import { enableProdMode } from '@angular/core';
import { platformBrowser } from '@angular/platform-browser';

import { AppModule } from './app/app.module';
import { connectDesktopHost } from './app/services/api/desktop-host-bridge';
import { environment } from './environments/environment';

if (environment.production) enableProdMode();

// The desktop host's channel is opened before the application starts, so that every service
// can tell at once whether it runs on the desktop.
void connectDesktopHost().then(() =>
  platformBrowser()
    .bootstrapModule(AppModule)
    .catch((error: unknown) => console.error(error)),
);
