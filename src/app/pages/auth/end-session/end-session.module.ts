/*
 * Binds the sign-out return page to an empty child path, so it shows at the route that loads this
 * module.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';

import { EndSessionPage } from './end-session.page';

@NgModule({
  declarations: [EndSessionPage],
  imports: [IonContent, RouterModule.forChild([{ path: '', component: EndSessionPage }])],
})
export class EndSessionPageModule {}
