import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';

import { unhandledRejectionsOf } from '../../../../../testing/unhandled-rejections';
import { TroubleShootingOptionsComponent } from './trouble-shooting-options.component';

function render(
  inputs: Partial<TroubleShootingOptionsComponent>,
  dismiss = vi.fn(async () => true),
) {
  TestBed.configureTestingModule({
    imports: [TroubleShootingOptionsComponent],
    providers: [{ provide: ModalController, useValue: { dismiss } }],
  });
  const fixture = TestBed.createComponent(TroubleShootingOptionsComponent);
  Object.assign(fixture.componentInstance, inputs);
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  const rows = Array.from(element.querySelectorAll('ion-item')).map((item) => ({
    // The icon's name is bound as a property of the element.
    icon: (item.querySelector('ion-icon') as { name?: string } | null)?.name ?? null,
    title: item.querySelector('h2')?.textContent?.trim(),
    body: item.querySelector('p')?.textContent?.trim(),
  }));
  return { fixture, element, rows, dismiss };
}

describe('TroubleShootingOptionsComponent', () => {
  it('shows the tips inline under "Troubleshooting Tips", in the given order, with fixed English texts', () => {
    const { element, rows } = render({
      options: ['MULTIPLE_NETWORKS', 'CHECK_NETWORK_CONNECTION', 'NO_SUCH_TIP'],
    });
    expect(element.querySelector('ion-list-header')?.textContent?.trim()).toBe(
      'Troubleshooting Tips',
    );
    expect(element.querySelector('ion-toolbar')).toBeNull();
    expect(rows).toEqual([
      {
        icon: 'information-circle',
        title: 'Single Network',
        body: 'Connect to only 1 network at a time',
      },
      {
        icon: 'information-circle',
        title: 'Check Connection',
        body: 'Check your cabling and make sure the network is up',
      },
      { icon: null, title: '', body: '' },
    ]);
  });

  it.each([
    ['ENSURE_DHCP', 'Are you on DHCP?', 'This can help you get on the same subnet as your device'],
    ['ENSURE_SUBNET', 'Different Subnet', 'Make sure you are on the same subnet as your device'],
    [
      'TRY_ETHERNET',
      'Wired Connection',
      'Try connecting to your network via a wired connection (not WiFi)',
    ],
  ])('titles %s "%s"', (key, title, body) => {
    const component = TestBed.createComponent(TroubleShootingOptionsComponent).componentInstance;
    expect([
      component.getSuggestionIcon(key),
      component.getSuggestionTitle(key),
      component.getSuggestionBody(key),
    ]).toEqual(['information-circle', title, body]);
  });

  it('as a dialog shows the title, a Close button that dismisses with the empty text, the message and no tips heading without tips', async () => {
    const { element, rows, dismiss } = render({
      options: [],
      header: {
        title: 'Unable to find TX',
        message: 'Your network was scanned but the transmitter was not found.',
      },
      showClose: true,
    });
    expect(element.querySelector('ion-title')?.textContent?.trim()).toBe('Unable to find TX');
    expect(element.querySelector('.trouble-shooting-message')?.textContent?.trim()).toBe(
      'Your network was scanned but the transmitter was not found.',
    );
    expect(rows).toEqual([]);
    expect(element.querySelector('ion-list-header')).toBeNull();
    const close = element.querySelector('ion-toolbar ion-button') as HTMLElement;
    expect(close.textContent?.trim()).toBe('Close');
    close.click();
    expect(dismiss).toHaveBeenCalledWith('');
  });

  it('ignores a failing dismissal (not inside a dialog)', async () => {
    // A plain function: a mock would watch the rejection itself and so handle it.
    const asked: unknown[] = [];
    const dismiss = (role: unknown) => {
      asked.push(role);
      return Promise.reject(new Error('no dialog'));
    };
    const { fixture } = render({ options: [] }, dismiss as never);
    const unhandled = await unhandledRejectionsOf(
      () => fixture.componentInstance.close(),
      () => Promise.resolve(),
    );
    expect(asked).toEqual(['']);
    expect(unhandled).toEqual([]);
  });
});
