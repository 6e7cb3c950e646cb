/*
 * Checks which injector supplies each Ionic overlay controller: the modal controller comes from
 * the root, the popover controller only from the broadcast section's module. Both are looked up in
 * real injectors built from provideIonic and that module.
 */
import { EnvironmentInjector, createNgModule } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { PopoverController } from '@ionic/angular/popover-controller';

import { provideIonic } from './ionic-providers';
import { BroadcastPageModule } from './pages/broadcast/broadcast.module';

describe('the UI kit set up at the root', () => {
  it('gives every service the modal controller, and the popover controller to the broadcast section', () => {
    TestBed.configureTestingModule({ providers: [provideIonic({}), provideRouter([])] });
    const root = TestBed.inject(EnvironmentInjector);
    expect(root.get(ModalController)).toBeInstanceOf(ModalController);
    // The null default makes a missing provider return null instead of throwing.
    expect(root.get(PopoverController, null)).toBeNull();
    // The section's module as the router loads it: a child of the root.
    const section = createNgModule(BroadcastPageModule, root);
    expect(section.injector.get(PopoverController)).toBeInstanceOf(PopoverController);
  });
});
