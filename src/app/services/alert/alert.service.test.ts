import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { ToastController } from '@ionic/angular/toast-controller';

import { AlertMarkup, escapeMarkup, markup, messageHtml } from './alert-markup';
import { AlertService } from './alert.service';

interface FakeOverlay {
  options: Record<string, unknown>;
  present: ReturnType<typeof vi.fn>;
  dismiss: ReturnType<typeof vi.fn>;
  onDidDismiss: () => Promise<{ role?: string }>;
  onWillDismiss: () => Promise<{ role?: string }>;
  close(role?: string): void;
}

function fakeOverlay(options: Record<string, unknown>, shown: boolean): FakeOverlay {
  let close: (detail: { role?: string }) => void = () => undefined;
  const dismissed = new Promise<{ role?: string }>((resolve) => (close = resolve));
  return {
    options,
    // A toast that is never shown proves that createToast does not wait for it.
    present: vi.fn(() => (shown ? Promise.resolve() : new Promise<void>(() => undefined))),
    dismiss: vi.fn().mockImplementation(async () => close({})),
    onDidDismiss: () => dismissed,
    onWillDismiss: () => dismissed,
    close: (role) => close({ role }),
  };
}

function setUp() {
  const alerts: FakeOverlay[] = [];
  const toasts: FakeOverlay[] = [];
  const create = (list: FakeOverlay[], shown: boolean) =>
    vi.fn(async (options: Record<string, unknown>) => {
      const overlay = fakeOverlay(options, shown);
      list.push(overlay);
      return overlay;
    });
  TestBed.configureTestingModule({
    providers: [
      { provide: AlertController, useValue: { create: create(alerts, true) } },
      { provide: ToastController, useValue: { create: create(toasts, false) } },
    ],
  });
  return { service: TestBed.inject(AlertService), alerts, toasts };
}

async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

describe('alert markup', () => {
  it('escapes outside text and keeps the application own markup', () => {
    const reply = '<img src=x onerror=alert(1)> & "quoted" \'x\'';
    const built = markup`Camera said:<br /><b>${reply}</b>${AlertMarkup.own('<br />')}${42}`;
    expect(built.html).toBe(
      'Camera said:<br /><b>&lt;img src=x onerror=alert(1)&gt; &amp; &quot;quoted&quot; &#39;x&#39;</b><br />42',
    );
  });

  it.each([
    ['<b>name</b>', '&lt;b&gt;name&lt;/b&gt;'],
    ['a<br />b', 'a&lt;br /&gt;b'],
    ['plain', 'plain'],
  ])('shows the plain text %j as text', (text, html) => {
    expect(escapeMarkup(text)).toBe(html);
    expect(messageHtml(text)).toBe(html);
  });
});

describe('AlertService', () => {
  it('alert completes once shown, with one OK button and its headings', async () => {
    const { service, alerts } = setUp();
    await service.alert('Header', markup`one<br />${'<two>'}`, 'Sub', 'the-id');
    expect(alerts[0].present).toHaveBeenCalled();
    expect(alerts[0].options).toEqual({
      header: 'Header',
      subHeader: 'Sub',
      message: 'one<br />&lt;two&gt;',
      id: 'the-id',
      buttons: ['OK'],
    });
  });

  it.each([
    [undefined, undefined],
    ['', ''],
  ])('confirm shows Cancel first and Confirm second for texts %j / %j', async (yes, no) => {
    const { service, alerts } = setUp();
    void service.confirm('Q', 'm', yes, no);
    await settle();
    const buttons = alerts[0].options['buttons'] as { text: string; handler?: unknown }[];
    expect(buttons.map((b) => b.text)).toEqual(['Cancel', 'Confirm']);
    expect(buttons.some((b) => b.handler)).toBe(false);
  });

  // The dialog closes with the role of the button pressed, as the kit's alert does.
  const press = (alert: FakeOverlay, text: string): void => {
    const buttons = alert.options['buttons'] as { text: string; role?: string }[];
    const button = buttons.find((b) => b.text === text);
    if (!button) throw new Error(`no button ${text}`);
    alert.close(button.role);
  };

  it.each<[string, boolean | undefined, (alert: FakeOverlay) => void]>([
    ['pressing the confirm button', true, (alert) => press(alert, 'STOP STREAMING')],
    ['pressing the cancel button', false, (alert) => press(alert, 'CONTINUE STREAMING')],
    ['a tap outside', undefined, (alert) => alert.close('backdrop')],
    ['a dismissal without a role', undefined, (alert) => alert.close(undefined)],
  ])('confirm answers %s with %j', async (_name, answer, act) => {
    const { service, alerts } = setUp();
    const asked = service.confirm('Stop?', 'm', 'STOP STREAMING', 'CONTINUE STREAMING');
    await settle();
    const buttons = alerts[0].options['buttons'] as { text: string }[];
    expect(buttons.map((b) => b.text)).toEqual(['CONTINUE STREAMING', 'STOP STREAMING']);
    act(alerts[0]);
    expect(await asked).toBe(answer);
  });

  it('createToast returns at once and each new toast dismisses the one before', async () => {
    const { service, toasts } = setUp();
    await service.createToast('first', 2000, 'velkor-blue');
    await settle();
    expect(toasts[0].options).toEqual({ message: 'first', duration: 2000, color: 'velkor-blue' });
    toasts[0].dismiss.mockRejectedValueOnce(new Error('gone'));
    await service.createToast('<second>', 1000);
    await settle();
    expect(toasts[0].dismiss).toHaveBeenCalled();
    expect(toasts[1].options['message']).toBe('&lt;second&gt;');
    expect(toasts[1].present).toHaveBeenCalled();
  });

  it('a toast with a header and a button stands where asked and waits for its button', async () => {
    const { service, toasts } = setUp();
    await service.createToast(markup`<b>Make sure</b> ${'<Obs>'} is also streaming`, 0, undefined, {
      header: 'Camera Streaming Active',
      position: 'top',
      button: 'GOT IT',
    });
    await settle();
    expect(toasts[0].options).toEqual({
      message: '<b>Make sure</b> &lt;Obs&gt; is also streaming',
      duration: 0,
      header: 'Camera Streaming Active',
      position: 'top',
      buttons: [{ text: 'GOT IT', role: 'cancel' }],
    });
  });
});
