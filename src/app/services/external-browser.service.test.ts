/*
 * Checks which way `openLink` sends an address. With a desktop host connection set it becomes a
 * `shell.open` call to the host; without one it goes to the in-app browser, replaced here by a
 * mock.
 */
import { TestBed } from '@angular/core/testing';

import { IN_APP_BROWSER } from '../plugins/in-app-browser.plugin';
import { setDesktopHostConnection } from './api/desktop-host-bridge';
import { RpcClient } from './api/desktop-host/rpc-client';
import { ExternalBrowserService } from './external-browser.service';

describe('ExternalBrowserService', () => {
  const inAppBrowser = { open: vi.fn() };

  beforeEach(() => {
    // The mock is shared by the tests; the reset drops both its recorded calls and a throwing
    // implementation.
    inAppBrowser.open.mockReset();
    TestBed.configureTestingModule({
      providers: [{ provide: IN_APP_BROWSER, useValue: inAppBrowser }],
    });
  });

  // The connection is kept outside the injector, so a new test bed does not clear it; left set, it
  // would send later tests down the desktop path.
  afterEach(() => setDesktopHostConnection(undefined));

  it('opens the system browser through the desktop host, never the in-app browser', async () => {
    const call = vi.fn().mockResolvedValue(undefined);
    setDesktopHostConnection({ call } as unknown as RpcClient, {
      appVersion: '1',
      numConnectedNetworks: 1,
      paths: { appData: '/a', userData: '/a/Q' },
    });
    await TestBed.inject(ExternalBrowserService).openLink('https://example.com/verify');
    expect(call).toHaveBeenCalledWith('shell.open', ['https://example.com/verify']);
    expect(inAppBrowser.open).not.toHaveBeenCalled();
  });

  it('uses the in-app browser with its defaults elsewhere, and passes its failures on', async () => {
    const service = TestBed.inject(ExternalBrowserService);
    await service.openLink('https://example.com/verify');
    expect(inAppBrowser.open).toHaveBeenCalledWith('https://example.com/verify');
    // The mock throws synchronously, but `openLink` is async, so its caller sees a rejected
    // promise.
    inAppBrowser.open.mockImplementation(() => {
      throw new Error('no plug-in');
    });
    await expect(service.openLink('https://example.com')).rejects.toThrow('no plug-in');
  });
});
