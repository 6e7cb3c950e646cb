/*
 * Maps the application's addresses to page modules, each loaded through a dynamic import that
 * keeps it out of the start-up bundle. Once the application has started, PreloadAllModules fetches
 * these modules in the background, so a later visit seldom waits. The guards run on navigation and
 * do not hold back that preloading.
 */
import { NgModule } from '@angular/core';
import { PreloadAllModules, RouterModule, Routes } from '@angular/router';

import { LoggedOutGuard } from './guards/logged-out.guard';
import { LoginRouteGuard } from './guards/login-route.guard';

/**
 * The empty path needs pathMatch 'full': as a prefix it would match every address and redirect
 * them all to broadcast.
 */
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
    // No guard stands here, so the redirect that ends a login reaches the page whatever the login
    // state.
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
  // The redirect addresses outside phones: the same pages, so that the callback page hands the
  // client the very address the provider redirected to.
  {
    path: 'auth/callback',
    // Two segments in one path: auth/callback matches as a whole, with no parent route for auth.
    loadChildren: () =>
      import('./pages/auth/auth-callback/auth-callback.module').then(
        (m) => m.AuthCallbackPageModule,
      ),
  },
  {
    path: 'auth/endsession',
    loadChildren: () =>
      import('./pages/auth/end-session/end-session.module').then((m) => m.EndSessionPageModule),
  },
];

@NgModule({
  imports: [RouterModule.forRoot(routes, { preloadingStrategy: PreloadAllModules })],
  exports: [RouterModule],
})
export class AppRoutingModule {}
