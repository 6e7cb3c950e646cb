import { AppSession } from '../support/app-session.js';
import { startPlainServer } from '../support/plain-server.js';
import { SignInScreen } from '../pages/sign-in.screen.js';

describe('the desktop host channel', () => {
  let session: AppSession;

  beforeEach(async () => {
    session = await AppSession.start();
  });
  afterEach(() => session.close());

  it('refuses a page that does not present the token it was given', async () => {
    await session.open('assets/i18n/en.json');
    const outcome = await session.page.evaluate(
      () =>
        new Promise<string>((resolve) => {
          const socket = new WebSocket(`ws://${location.host}/rpc?token=not-the-token`);
          socket.onopen = () => resolve('open');
          socket.onerror = () => resolve('refused');
        }),
    );
    expect(outcome).toBe('refused');
    expect(session.host?.output()).toContain(
      'Refused a connection to the desktop host: wrong token.',
    );
  });
});

describe('a plain browser', () => {
  it('shows on the sign-in screen that there is no secure store', async () => {
    const server = await startPlainServer();
    const session = await AppSession.start();
    try {
      await session.page.goto(server.url);
      const screen = new SignInScreen(session.page);
      await screen.root.locator('.no-secure-store').waitFor({ state: 'visible' });
    } finally {
      await session.close();
      await server.close();
    }
  });
});
