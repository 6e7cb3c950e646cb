import { firstRun, signIn } from '../support/flows.js';
import { readTable } from '../support/indexed-db.js';
import { LabSession, labSessionUnavailable } from '../support/lab-session.js';

const reason = labSessionUnavailable();

describe.skipIf(reason !== undefined)('kit 830242 from the first start on', () => {
  let session: LabSession;

  beforeAll(async () => {
    session = await LabSession.start('ksb', '830242');
  });
  afterAll(() => session?.close());

  it('stores the encoder and its one camera, and no switcher', async () => {
    await firstRun(session);
    const page = session.page;
    const [camera] = session.cameras();
    expect(await readTable(page, 'velkor830216s')).toEqual([
      expect.objectContaining({ id: session.encoder().mac, ip: session.encoder().ip }),
    ]);
    expect(await readTable(page, 'velkorGenericPTZCameras')).toEqual([
      expect.objectContaining({ id: camera.mac, ip: camera.ip, username: 'admin' }),
    ]);
    expect(await readTable(page, 'velkor830127s')).toEqual([]);
    expect(await readTable(page, 'appSettings')).toContainEqual(
      expect.objectContaining({ key: 'currentKitType', value: '830242' }),
    );
  });

  it('finds its camera at a new address on the next start and stores it', async () => {
    const moved = await session.moveDevice('camera1', 33);
    await session.restart();
    await signIn(session);
    const rows = await readTable<{ ip: string }>(session.page, 'velkorGenericPTZCameras');
    expect(rows.map((row) => row.ip)).toEqual([moved]);
    expect(await session.page.locator('ion-alert').count()).toBe(0);
  });
});

if (reason) console.warn(`Kit set-up browser tests skipped: ${reason}.`);
