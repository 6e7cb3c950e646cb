/*
 * Checks the order in which a sign-in calls its ports, and which cameras get renamed. The fixture
 * writes the port calls into one list, so a test compares the whole sequence, including steps that
 * must not happen. Its kit is read afresh at each look-up, so a test sets it before signing in. A
 * kit with rediscovery stays pending until the test releases it, which makes the waiting phase
 * observable.
 */
import { Observable, of, throwError } from 'rxjs';

import { User } from '../../types/user';
import { NamedCamera, SignInFlow, SignInKit, SignInPorts } from './sign-in.flow';

const ACCOUNT = new User('op@example.org', 'ADMIN', true, true);

class Fixture {
  kit?: SignInKit;
  readonly calls: string[] = [];
  accountOk = true;
  /**
   * Set only once the rediscovery has been called; until then there is nothing to release.
   */
  release?: () => void;
  readonly fixed: string[] = [];

  ports(): SignInPorts {
    return {
      doLogin: async (email, password) => {
        this.calls.push(`login ${email}`);
        return this.accountOk && password === 'pw' ? ACCOUNT : false;
      },
      getActiveKit: async () => this.kit,
      showHardwareRediscoveryModal: async () => void this.calls.push('wizard'),
      navigate: async (url) => void this.calls.push(`open ${url}`),
      diagnostic: () => undefined,
    };
  }

  /**
   * The name 'fails' makes both the look-up and the renaming fail; undefined stands for a camera
   * that answers without a name.
   */
  camera(ip: string, name: string | undefined | 'fails'): NamedCamera {
    return {
      ip,
      getDeviceID: () =>
        name === 'fails' ? Promise.reject(new Error('no answer')) : Promise.resolve(name),
      fixDeviceID: (): Observable<string> => {
        // Recorded when the renaming is requested, so a renaming that then fails is listed too.
        this.fixed.push(ip);
        return name === 'fails' ? throwError(() => new Error('no answer')) : of('OK');
      },
    };
  }

  encoderKit(rediscover = true): SignInKit {
    return {
      getStreamingDevice: async () => undefined,
      // An empty list keeps the camera check that follows a sign-in, which the flow does not
      // await, from adding anything.
      getCameras: async () => [],
      ...(rediscover
        ? {
            rediscoverOnLoadDHCP: () =>
              new Promise<boolean>((resolve) => {
                this.calls.push('rediscover');
                // The flow goes on whatever the result is, so false still leads to the return
                // address.
                this.release = () => resolve(false);
              }),
          }
        : {}),
    };
  }
}

describe('SignInFlow', () => {
  let f: Fixture;
  let flow: SignInFlow;

  beforeEach(() => {
    f = new Fixture();
    flow = new SignInFlow(f.ports());
  });

  it('refuses a wrong password and keeps "Invalid account" after a later good sign-in', async () => {
    f.kit = f.encoderKit(false);
    await flow.doLogin('op@example.org', 'nope');
    expect(flow.badLogin()).toBe(true);
    expect(flow.showLoading()).toBe(false);
    await flow.doLogin('op@example.org', 'pw');
    // Each later attempt carries the refused flag over, and a successful one does not clear it.
    expect(flow.badLogin()).toBe(true);
    expect(f.calls).toContain('open /broadcast');
  });

  it('with no kit opens the hardware rediscovery, then the return address', async () => {
    flow.returnTo('/settings');
    await flow.doLogin('op@example.org', 'pw');
    // The exact list also shows that the wizard finishes before the address opens.
    expect(f.calls).toEqual(['login op@example.org', 'wizard', 'open /settings']);
  });

  it('waits for the kit to find its devices; presses meanwhile start no second sign-in', async () => {
    f.kit = f.encoderKit();
    const first = flow.doLogin('op@example.org', 'pw');
    // A timer runs after the pending promise steps, so by now the first sign-in has reached the
    // rediscovery and waits there. Without this pause the list below would lack 'rediscover'.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await flow.doLogin('op@example.org', 'pw');
    expect(f.calls).toEqual(['login op@example.org', 'rediscover']);
    f.release?.();
    await first;
    expect(f.calls).toEqual(['login op@example.org', 'rediscover', 'open /broadcast']);
  });

  it.each([
    ['straight after the first-run wizard', true, true],
    ['with a kit that has no rediscovery', false, false],
  ])('goes on at once %s', async (_, firstRun, rediscover) => {
    f.kit = f.encoderKit(rediscover);
    // The kit in this row does offer a rediscovery, so its absence from the calls comes from the
    // first-run flag alone.
    if (firstRun) flow.startFirstRun();
    await flow.doLogin('op@example.org', 'pw');
    expect(f.calls).toEqual(['login op@example.org', 'open /broadcast']);
  });

  it('renames only the cameras whose device name lacks "V830" as it stands', async () => {
    const cameras = [
      f.camera('10.0.0.11', 'V830247'),
      f.camera('10.0.0.12', 'Studio V830 left'),
      f.camera('10.0.0.13', 'v830247'),
      f.camera('10.0.0.14', undefined),
      f.camera('10.0.0.15', 'fails'),
    ];
    f.kit = { ...f.encoderKit(false), getCameras: async () => cameras };
    // Called directly because a sign-in starts this check without awaiting it, leaving a test
    // nothing to wait for.
    await flow.checkForVelkorCamerasNeedingIDFix();
    // The mark may stand anywhere in the name, which spares .12, but its case counts, so .13 is
    // renamed. A missing name and a failed look-up are treated alike, and the failed renaming of
    // .15 does not reject the whole check.
    expect(f.fixed).toEqual(['10.0.0.13', '10.0.0.14', '10.0.0.15']);
  });
});
