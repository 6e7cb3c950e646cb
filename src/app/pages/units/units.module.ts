import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';

import { UnitsPage } from './units.page';

@NgModule({
  declarations: [UnitsPage],
  imports: [IonContent, RouterModule.forChild([{ path: '', component: UnitsPage }])],
})
export class UnitsPageModule {}
