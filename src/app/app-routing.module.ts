import { NgModule } from '@angular/core';
import { PreloadAllModules, RouterModule, Routes } from '@angular/router';

import { LoggedOutGuard } from './guards/logged-out.guard';
import { LoginRouteGuard } from './guards/login-route.guard';

export const routes: Routes = [
  { path: '', redirectTo: 'broadcast', pathMatch: 'full' },
  {
    path: 'units',
    loadChildren: () => import('./pages/units/units.module').then((m) => m.UnitsPageModule),
    canActivate: [LoginRouteGuard],
  },
  {
    path: 'settings',
    loadChildren: () =>
      import('./pages/settings/settings.module').then((m) => m.SettingsPageModule),
    canActivate: [LoginRouteGuard],
  },
  {
    path: 'login',
    loadChildren: () => import('./pages/auth/login/login.module').then((m) => m.LoginPageModule),
    canActivate: [LoggedOutGuard],
  },
  {
    path: 'broadcast',
    loadChildren: () =>
      import('./pages/broadcast/broadcast.module').then((m) => m.BroadcastPageModule),
    canActivate: [LoginRouteGuard],
  },
  {
    path: 'auth-callback',
    loadChildren: () =>
      import('./pages/auth/auth-callback/auth-callback.module').then(
        (m) => m.AuthCallbackPageModule,
      ),
  },
  {
    path: 'auth-endsession',
    loadChildren: () =>
      import('./pages/auth/end-session/end-session.module').then((m) => m.EndSessionPageModule),
  },
  // Path-routed aliases of the OAuth redirect pages.
  { path: 'auth/callback', redirectTo: 'auth-callback', pathMatch: 'full' },
  { path: 'auth/endsession', redirectTo: 'auth-endsession', pathMatch: 'full' },
];

@NgModule({
  imports: [RouterModule.forRoot(routes, { preloadingStrategy: PreloadAllModules })],
  exports: [RouterModule],
})
export class AppRoutingModule {}
