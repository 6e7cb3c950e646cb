import { SettingsFlow, SettingsPorts } from './settings.flow';

class Fixture {
  readonly calls: string[] = [];
  kit: { getStreamingDevice(force?: boolean): Promise<unknown> } | undefined = {
    getStreamingDevice: async (force) => void this.calls.push(`device ${String(force)}`),
  };
  storeFails = false;
  registered: boolean | 'fails' = true;
  logoutFails = false;
  releaseStore?: () => void;

  readonly ports: SettingsPorts = {
    showHardwareRediscoveryModal: async () => void this.calls.push('wizard'),
    getActiveKit: async () => {
      this.calls.push('kit');
      return this.kit;
    },
    changePassword: (password) =>
      new Promise<void>((resolve, reject) => {
        this.calls.push(`store ${password}`);
        this.releaseStore = () => (this.storeFails ? reject(new Error('store')) : resolve());
      }),
    isRegisteredToYoutube: async () => {
      if (this.registered === 'fails') throw new Error('offline');
      return this.registered;
    },
    youtubeLogout: () => {
      this.calls.push('logout');
      return this.logoutFails ? Promise.reject(new Error('revoke')) : new Promise(() => undefined);
    },
  };
  readonly flow = new SettingsFlow(this.ports);
}

async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

describe('SettingsFlow', () => {
  describe('re-scan', () => {
    it('reads the streaming device anew only after the wizard closed', async () => {
      const fixture = new Fixture();
      await fixture.flow.reDiscover();
      expect(fixture.calls).toEqual(['wizard', 'kit', 'device true']);
    });

    it('ends quietly without an active kit', async () => {
      const fixture = new Fixture();
      fixture.kit = undefined;
      await expect(fixture.flow.reDiscover()).resolves.toBeUndefined();
      expect(fixture.calls).toEqual(['wizard', 'kit']);
    });
  });

  describe('password change', () => {
    it.each([
      ['a stored password', false, 'CHANGED', true],
      ['a store that fails', true, 'NOT_STORED', false],
    ] as const)('waits for the store and reports %s', async (_name, fails, outcome, result) => {
      const fixture = new Fixture();
      fixture.storeFails = fails;
      const change = fixture.flow.changePassword('n3w-pass', 'n3w-pass');
      await settle();
      expect(fixture.flow.passwordChange()).toEqual({ kind: 'saving' });
      await expect(fixture.flow.changePassword('other', 'other')).resolves.toBeUndefined();
      fixture.releaseStore?.();
      await expect(change).resolves.toBe(result);
      expect(fixture.flow.passwordChange()).toEqual({ kind: 'done', outcome });
      expect(fixture.calls).toEqual(['store n3w-pass']);
    });

    it.each([
      ['an empty field', '', '', undefined],
      ['a confirmation that differs', 'n3w-pass', 'n3w-pas', false],
    ])('stores nothing with %s', async (_name, password, confirmation, result) => {
      const fixture = new Fixture();
      await expect(fixture.flow.changePassword(password, confirmation)).resolves.toBe(result);
      expect(fixture.calls).toEqual([]);
    });
  });

  describe('YouTube sign-in', () => {
    it.each([
      [true, true],
      [false, false],
    ])('shows the sign-out entry when registered is %s', async (registered, shown) => {
      const fixture = new Fixture();
      fixture.registered = registered;
      await fixture.flow.checkIfRegisteredToYoutubeAPI();
      expect(fixture.flow.isRegisteredToYoutubeAPI()).toBe(shown);
    });

    it('keeps the entry as it was when the check fails', async () => {
      const fixture = new Fixture();
      await fixture.flow.checkIfRegisteredToYoutubeAPI();
      fixture.registered = 'fails';
      await fixture.flow.checkIfRegisteredToYoutubeAPI();
      expect(fixture.flow.isRegisteredToYoutubeAPI()).toBe(true);
    });

    it.each([false, true])(
      'hides the entry at once, without waiting for the sign-out (fails: %s)',
      async (fails) => {
        const fixture = new Fixture();
        fixture.logoutFails = fails;
        await fixture.flow.checkIfRegisteredToYoutubeAPI();
        fixture.flow.youtubeSignOut();
        expect(fixture.flow.isRegisteredToYoutubeAPI()).toBe(false);
        expect(fixture.calls).toEqual(['logout']);
        await settle();
      },
    );
  });
});
