import { enableProdMode } from '@angular/core';
import { platformBrowser } from '@angular/platform-browser';

import { AppModule } from './app/app.module';
import { LumivoDb } from './app/providers/lumivo-db/lumivo-db';
import { connectDesktopHost } from './app/services/api/desktop-host-bridge';
import { CODE_RUNNING_EVENT, showStartFailure } from './app/start-failure/failure-notice';
import { environment } from './environments/environment';

// Every module of the first screen has loaded; from here on a failure to start is reported below.
dispatchEvent(new Event(CODE_RUNNING_EVENT));

if (environment.production) enableProdMode();

// Every start opens on the sign-in screen, and a first start spends most of its time creating
// the database. Both begin while the channel connects: the sign-in section loads, and a
// short-lived handle opens the database, so the services' own handles find it ready. A failure
// here is left to those handles, and to the router's navigation, to meet and report.
void import('./app/pages/auth/login/login.module').catch(() => undefined);
void new LumivoDb().open().then(
  (db) => db.close(),
  () => undefined,
);

// The desktop host's channel is opened before the application starts, so that every service
// can tell at once whether it runs on the desktop.
void connectDesktopHost()
  .then(() => platformBrowser().bootstrapModule(AppModule))
  .catch(showStartFailure);
