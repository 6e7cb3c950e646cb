/*
 * Checks how the kit chooser marks a kit and in which order Next acts. The component is built
 * without its template, and the stubbed store and alert write into one shared event log, as do the
 * emitted model and the status channel. A single array comparison can therefore prove the order
 * across these sources, and that only the alert follows a failure.
 */
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';

import { AlertService } from '../../../../services/alert/alert.service';
import { KitService } from '../../../../services/api/kit.service';
import { ChooseHardwareConfigurationComponent } from './choose-hardware-configuration.component';
import { KIT_830241, KIT_830242, KIT_830243 } from '../../../../types/kit-model';

/**
 * The argument sets the store's answer: true accepts, false refuses, and 'fails' rejects after the
 * attempt has been logged.
 */
function setUp(stored: boolean | 'fails' = true) {
  const events: string[] = [];
  TestBed.configureTestingModule({
    providers: [
      {
        provide: KitService,
        useValue: {
          setActiveKitType: async (model: string) => {
            events.push(`store ${model}`);
            if (stored === 'fails') throw new Error('store');
            return stored;
          },
        },
      },
      {
        provide: AlertService,
        useValue: { alert: async (h: string) => events.push(`alert ${h}`) },
      },
    ],
  });
  // The class calls inject() in its field initialisers, so it must be constructed inside an
  // injection context.
  const chooser = TestBed.runInInjectionContext(() => new ChooseHardwareConfigurationComponent());
  chooser.hardwareConfigurationChange.subscribe((model) => events.push(`emit ${model}`));
  return { chooser, events };
}

function channel(events: string[]): Subject<boolean> {
  const subject = new Subject<boolean>();
  subject.subscribe({
    next: (value) => events.push(`status ${String(value)}`),
    complete: () => events.push('complete'),
  });
  return subject;
}

/**
 * Returns every marked model, so a second mark would show up as a longer array.
 */
const marked = (chooser: ChooseHardwareConfigurationComponent) =>
  chooser.kits.filter((kit) => chooser.isKitSelected(kit)).map((kit) => kit.model);

describe('ChooseHardwareConfigurationComponent', () => {
  it('marks the kit that the host gives, and one kit at a time', () => {
    const { chooser } = setUp();
    expect(marked(chooser)).toEqual([]);
    chooser.hardwareConfiguration = KIT_830242;
    expect(marked(chooser)).toEqual([KIT_830242]);
    expect(chooser.selectedKit?.name).toBe('Belmira');
    chooser.selectKit(chooser.kits[2]);
    expect(marked(chooser)).toEqual([KIT_830243]);
    expect(chooser.hardwareConfiguration).toBe(KIT_830243);
  });

  it('stores the model, emits it, then sends true and completes the channel', async () => {
    const { chooser, events } = setUp();
    chooser.chooseHardwareStatusSubject = channel(events);
    chooser.selectKit(chooser.kits[0]);
    await chooser.next();
    expect(events).toEqual(['store 830241', 'emit 830241', 'status true', 'complete']);
  });

  // The last column is what must be logged before the alert. A missing channel is noticed after
  // storing and emitting, so that row has two entries.
  it.each([
    ['a store that refuses', false, true, ['store 830241']],
    ['a store that fails', 'fails', true, ['store 830241']],
    ['a host without a channel', true, false, ['store 830241', 'emit 830241']],
  ] as const)('alerts with %s and keeps the choice', async (_name, stored, withChannel, before) => {
    const { chooser, events } = setUp(stored);
    if (withChannel) chooser.chooseHardwareStatusSubject = channel(events);
    chooser.selectKit(chooser.kits[0]);
    await chooser.next();
    expect(events).toEqual([...before, 'alert Unable to configure the kit (K.1002)']);
    expect(marked(chooser)).toEqual([KIT_830241]);
  });
});
