/*
 * Hands its own stack and the means to close the dialog to the first screen, which can then move
 * between screens or end the dialog.
 */
import { Component, OnInit, ViewChild, inject } from '@angular/core';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { IonNav } from '@ionic/angular/ion-nav';
import { ModalController } from '@ionic/angular/modal-controller';

import { StreamTypesListComponent } from '../stream-types-list/stream-types-list.component';

/** The create dialog: a navigation stack whose first screen is the type chooser. */
@Component({
  selector: 'app-live-stream-modal',
  imports: [IonNav],
  template: `<ion-nav #nav></ion-nav>`,
})
export class LiveStreamModalComponent implements OnInit {
  /**
   * Static, so the reference is already set when ngOnInit uses it.
   */
  @ViewChild('nav', { static: true }) nav!: IonNav;
  /**
   * Prefers the modal this component sits in; the controller is the fallback when none is
   * provided.
   */
  private readonly dialog = inject(IonModalToken, { optional: true }) ?? inject(ModalController);

  ngOnInit(): void {
    void this.nav.setRoot(StreamTypesListComponent, {
      nav: this.nav,
      modalController: this.dialog,
    });
  }
}
