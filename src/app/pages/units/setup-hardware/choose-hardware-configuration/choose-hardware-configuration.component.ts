/*
 * Lets the operator pick one kit and, on Next, passes it on in a fixed order: store, emit, signal
 * true, complete. The chosen model string decides which card is marked and what Next stores, while
 * selectedKit holds the matching entry; the host's input and a card selection each write both. An
 * error at any stage of Next leads to one alert and leaves the choice as it was.
 */
import { Component, EventEmitter, Input, Output, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardSubtitle } from '@ionic/angular/ion-card-subtitle';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { arrowForward, checkmarkCircle } from 'ionicons/icons';
import { Subject } from 'rxjs';

import { AlertService } from '../../../../services/alert/alert.service';
import { KitService } from '../../../../services/api/kit.service';
import { HARDWARE_KITS, HardwareKitEntry } from './hardware-kits';

addIcons({ 'arrow-forward': arrowForward, 'checkmark-circle': checkmarkCircle });

/** The kit chooser: the known kits as cards; "Next" stores the chosen model as the active kit. */
@Component({
  selector: 'app-choose-hardware-configuration',
  imports: [
    IonButton,
    IonCard,
    IonCardContent,
    IonCardHeader,
    IonCardSubtitle,
    IonCardTitle,
    IonContent,
    IonFooter,
    IonHeader,
    IonIcon,
    IonTitle,
    IonToolbar,
  ],
  templateUrl: './choose-hardware-configuration.component.html',
  styleUrls: ['./choose-hardware-configuration.component.scss'],
})
export class ChooseHardwareConfigurationComponent {
  readonly kits = HARDWARE_KITS;
  readonly chosenModel = signal('');
  selectedKit?: HardwareKitEntry;

  @Input() chooseHardwareStatusSubject?: Subject<boolean>;
  @Output() readonly hardwareConfigurationChange = new EventEmitter<string>();

  private readonly kitService = inject(KitService);
  private readonly alerts = inject(AlertService);

  /**
   * A model that is not in the list is kept as the choice but leaves selectedKit undefined, so no
   * card is marked.
   */
  @Input()
  set hardwareConfiguration(model: string | undefined) {
    this.chosenModel.set(model ?? '');
    this.selectedKit = this.kits.find((kit) => kit.model === model);
  }
  get hardwareConfiguration(): string {
    return this.chosenModel();
  }

  /**
   * Changes the local choice only; the host hears of it from next(), once the model is stored.
   */
  selectKit(kit: HardwareKitEntry): void {
    this.selectedKit = kit;
    this.chosenModel.set(kit.model);
  }

  isKitSelected(kit: HardwareKitEntry): boolean {
    return this.chosenModel() === kit.model;
  }

  async next(): Promise<void> {
    // Read once, so that the model stored and the model emitted are the same even if the choice
    // changes during the wait.
    const model = this.hardwareConfiguration;
    try {
      // A refusal becomes an exception so that it takes the same path to the alert as a rejected
      // call.
      if (!(await this.kitService.setActiveKitType(model))) throw new Error('not stored');
      this.hardwareConfigurationChange.emit(model);
      const status = this.chooseHardwareStatusSubject;
      if (!status) throw new Error('no status channel');
      status.next(true);
      status.complete();
    } catch {
      await this.alerts.alert('Unable to configure the kit (K.1002)');
    }
  }
}
