import { Component } from '@angular/core';
import { RouterLink, RouterLinkActive } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenuToggle } from '@ionic/angular/ion-menu-toggle';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { cogOutline, videocamOutline } from 'ionicons/icons';

import { MENU_ENTRIES } from './menu-entries';

addIcons({ 'videocam-outline': videocamOutline, 'cog-outline': cogOutline });

/**
 * What the side menu holds. The menu is off until the first sign-in, so this part loads with
 * it and stays out of the first screen's bundle.
 */
@Component({
  selector: 'app-side-menu',
  imports: [
    RouterLink,
    RouterLinkActive,
    IonContent,
    IonHeader,
    IonIcon,
    IonItem,
    IonLabel,
    IonList,
    IonMenuToggle,
    IonTitle,
    IonToolbar,
  ],
  templateUrl: './side-menu.component.html',
  // The menu's children take part in the menu's own layout.
  host: { style: 'display: contents' },
})
export class SideMenuComponent {
  readonly menuEntries = MENU_ENTRIES;
}
