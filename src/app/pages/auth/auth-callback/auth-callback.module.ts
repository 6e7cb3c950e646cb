/*
 * Binds the sign-in return page to an empty child path, so it shows at the route that loads this
 * module.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';

import { AuthCallbackPage } from './auth-callback.page';

@NgModule({
  declarations: [AuthCallbackPage],
  imports: [IonContent, RouterModule.forChild([{ path: '', component: AuthCallbackPage }])],
})
export class AuthCallbackPageModule {}
