/*
 * Bundles the streaming page as a feature module: BroadcastPage sits on the empty child path, so
 * it appears at whatever path the parent route mounts this module under. The page, its timer, its
 * popover and the numbered consoles are declared together and draw on one shared set of template
 * imports.
 */
import { NgTemplateOutlet } from '@angular/common';
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { PopoverController } from '@ionic/angular/popover-controller';

import { CustomDirectivesModule } from '../../directives/custom-directives/custom-directives.module';
import { BroadcastPage } from './broadcast.page';
import { Broadcast830241Component } from './consoles/broadcast-830241.component';
import { Broadcast830242Component } from './consoles/broadcast-830242.component';
import { Broadcast830248Component } from './consoles/broadcast-830248.component';
import { MjpegPictureComponent } from './consoles/mjpeg-picture.component';
import { SlideInConsoleComponent } from './consoles/slide-in-console.component';
import { LiveTimerComponent } from './live-timer/live-timer.component';
import { SelectedStreamInfoPopoverComponent } from './selected-stream-info-popover/selected-stream-info-popover.component';
import { VideoControlsComponent } from './video-controls/video-controls.component';

/**
 * Classes marked `standalone: false`, such as BroadcastPage and the numbered consoles, must stand
 * in `declarations`, while VideoControlsComponent and MjpegPictureComponent are standalone and so
 * belong in `imports`; putting one in the other list breaks the build. The Ionic elements are
 * imported one by one, so a further `ion-` element used in a declared component's template needs
 * its own entry here.
 */
@NgModule({
  declarations: [
    BroadcastPage,
    LiveTimerComponent,
    SelectedStreamInfoPopoverComponent,
    Broadcast830241Component,
    Broadcast830242Component,
    Broadcast830248Component,
    SlideInConsoleComponent,
  ],
  imports: [
    NgTemplateOutlet,
    CustomDirectivesModule,
    VideoControlsComponent,
    MjpegPictureComponent,
    IonButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonIcon,
    IonItem,
    IonLabel,
    IonList,
    IonMenuButton,
    IonSpinner,
    IonTitle,
    IonToolbar,
    RouterModule.forChild([{ path: '', component: BroadcastPage }]),
  ],
  // The root does not provide the popover controller (it would weigh on the first screen).
  providers: [PopoverController],
})
export class BroadcastPageModule {}
