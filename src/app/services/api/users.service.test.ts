/*
 * Checks account creation, sign-in and updates in UsersService against a real local table and a
 * fake secure store. A password is meant to end up as a hash in the store, under the account's
 * e-mail, with an empty string in the table row. Tests reach behind the service through their own
 * database handle and the store's entries, either to prepare older layouts or to see what was
 * written. The store's failure flags stand for a host that cannot read or write.
 */
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';

import { FakeSecureStorage } from '../../../testing/fake-secure-storage';
import { useFreshDatabases } from '../../../testing/fresh-database';
import { LumivoDb } from '../../providers/lumivo-db/lumivo-db';
import { User, UserRoles, isUser } from '../../types/user';
import { AppError, AppErrorCode } from '../../utilities/app-error';
import {
  hashPassword,
  isPasswordHash,
  needsRehash,
  verifyPassword,
} from '../../utilities/password-hash';
import { SecureStorageService } from '../../utilities/secure-storage.service';
import { SidebarManagerService } from '../sidebar-manager.service';
import { UsersService } from './users.service';

const EMAIL = 'op@example.org';

/**
 * Returns a new record on each call, which matters because addUser and updateUser blank the
 * password of the object they are given.
 */
function admin(email = EMAIL, password = 'secret-1'): User {
  return new User(email, UserRoles.ADMIN, true, true, password);
}

describe('UsersService', () => {
  useFreshDatabases();
  let store: FakeSecureStorage;
  let users: UsersService;
  let db: LumivoDb;

  beforeEach(() => {
    // A new store for each test, so entries and failure flags do not carry over.
    store = new FakeSecureStorage();
    TestBed.configureTestingModule({
      providers: [{ provide: SecureStorageService, useValue: store }],
    });
    users = TestBed.inject(UsersService);
    // A second connection beside the one the service opens for itself, used to look at rows
    // directly and closed after each test.
    db = new LumivoDb();
  });

  afterEach(() => db.close());

  it('stores a new account without its password and the password as a hash', async () => {
    const record = admin();
    const result = await users.addUser(record);
    // The caller gets its own object back, already without the clear password.
    expect(result).toBe(record);
    expect(record.password).toBe('');
    expect((await db.users.get(EMAIL))?.password).toBe('');
    const stored = store.entries.get(EMAIL) ?? '';
    expect(isPasswordHash(stored)).toBe(true);
    expect(await verifyPassword('secret-1', stored)).toBe(true);
  });

  it('refuses a second account with the same e-mail and leaves the store as it was', async () => {
    await users.addUser(admin());
    const before = store.entries.get(EMAIL);
    // The insertion fails on the taken key before the service turns to the secure store, which is
    // why the first hash survives.
    await expect(users.addUser(admin(EMAIL, 'other'))).rejects.toThrow();
    expect(store.entries.get(EMAIL)).toBe(before);
  });

  it('never replaces a password stored for that e-mail by an account the table lacks', async () => {
    // The secure store is the host's, shared by pages of every port; this page's table is empty.
    const kept = await hashPassword('first-password');
    store.entries.set(EMAIL, kept);
    // Here the insertion succeeds and the store then refuses to add a second entry, so the service
    // deletes the new row again and the count returns to 0.
    await expect(users.addUser(admin(EMAIL, 'second-password'))).rejects.toMatchObject({
      code: AppErrorCode.SecureEntryExists,
    });
    expect(store.entries.get(EMAIL)).toBe(kept);
    expect(await db.users.count()).toBe(0);
  });

  it('leaves no account behind when the password cannot be stored', async () => {
    store.failWrites = true;
    // The store's own message has to survive the wrapping into an AppError.
    await expect(users.addUser(admin())).rejects.toThrow('store write failed');
    expect(await db.users.count()).toBe(0);
  });

  it('checks credentials exactly: letter case, wrong and empty passwords fail', async () => {
    await users.addUser(admin());
    expect(await users.checkUserCredentials(EMAIL, 'secret-1')).toMatchObject({
      email: EMAIL,
      password: '',
    });
    // The first and last pairs find no row, since the e-mail is an exact key; the second fails
    // against the hash, and the empty password is turned away before the store is read.
    for (const [email, password] of [
      ['OP@example.org', 'secret-1'],
      [EMAIL, 'secret-2'],
      [EMAIL, ''],
      ['nobody@example.org', 'secret-1'],
    ]) {
      expect(await users.checkUserCredentials(email, password)).toBe(false);
    }
  });

  it('turns an inactive account and store failures into false', async () => {
    await users.addUser(admin());
    await db.users.update(EMAIL, { isActive: false });
    expect(await users.checkUserCredentials(EMAIL, 'secret-1')).toBe(false);
    // The account is made active again so that the next false can come only from the failing read.
    // The service then treats the entry as absent and falls back on the row's password, which is
    // empty and matches nothing.
    await db.users.update(EMAIL, { isActive: true });
    store.failReads = true;
    expect(await users.checkUserCredentials(EMAIL, 'secret-1')).toBe(false);
  });

  it('moves a password kept in the table into the store on its first sign-in', async () => {
    // Written straight into the table to get a row with a clear password and no store entry, a
    // state addUser does not produce.
    await db.users.put({ ...admin(), password: 'legacy-pw' } as User);
    expect(await users.checkUserCredentials(EMAIL, 'legacy-pw')).toMatchObject({ password: '' });
    expect((await db.users.get(EMAIL))?.password).toBe('');
    expect(await verifyPassword('legacy-pw', store.entries.get(EMAIL) ?? '')).toBe(true);
    // The second sign-in has to pass by the stored hash, as the row's password is now empty.
    expect(await users.checkUserCredentials(EMAIL, 'legacy-pw')).not.toBe(false);
  });

  it('keeps the table password when it cannot be moved, and still signs in with it', async () => {
    await db.users.put({ ...admin(), password: 'legacy-pw' } as User);
    // The row's password is cleared only after the hash is stored. With writes failing it stays
    // the sole copy, so clearing it would lock the account out.
    store.failWrites = true;
    expect(await users.checkUserCredentials(EMAIL, 'legacy-pw')).not.toBe(false);
    expect((await db.users.get(EMAIL))?.password).toBe('legacy-pw');
  });

  it('prefers the stored password over one left in the table', async () => {
    await db.users.put({ ...admin(), password: 'table-pw' } as User);
    // A store entry may also be clear text. It is compared directly, decides alone even though the
    // row holds another password, and is replaced by a hash after a match.
    store.entries.set(EMAIL, 'reset-pw');
    expect(await users.checkUserCredentials(EMAIL, 'table-pw')).toBe(false);
    expect(await users.checkUserCredentials(EMAIL, 'reset-pw')).not.toBe(false);
    expect(isPasswordHash(store.entries.get(EMAIL) ?? '')).toBe(true);
  });

  it('replaces a weaker stored hash on sign-in, and refuses one below the floor', async () => {
    await users.addUser(admin());
    // Hashed with weaker parameters that verification still accepts. Only a sign-in supplies the
    // clear password needed to compute a stronger hash.
    const weak = await hashPassword('secret-1', 100_000, 16);
    store.entries.set(EMAIL, weak);
    expect(await users.checkUserCredentials(EMAIL, 'secret-1')).not.toBe(false);
    const upgraded = store.entries.get(EMAIL) ?? '';
    expect(upgraded).not.toBe(weak);
    expect(needsRehash(upgraded)).toBe(false);
    expect(await verifyPassword('secret-1', upgraded)).toBe(true);

    // These parameters are too low for verification, so even the right password fails, and the
    // entry is left as it was because rehashing comes after a successful check.
    const broken = await hashPassword('secret-1', 1, 1);
    store.entries.set(EMAIL, broken);
    expect(await users.checkUserCredentials(EMAIL, 'secret-1')).toBe(false);
    expect(store.entries.get(EMAIL)).toBe(broken);
  });

  it('updates an account: a password-only change succeeds and replaces the hash', async () => {
    await users.addUser(admin());
    // Only the password differs from the stored account. If the table reports no changed row,
    // updateUser asks whether the account exists, so this is not taken for an unknown one.
    const same = admin(EMAIL, 'new-secret');
    expect(await users.updateUser(same)).toBe(same);
    expect(same.password).toBe('');
    expect(await users.checkUserCredentials(EMAIL, 'new-secret')).not.toBe(false);
    expect(await users.checkUserCredentials(EMAIL, 'secret-1')).toBe(false);
  });

  it('updates other fields and keeps the password when none is given', async () => {
    await users.addUser(admin());
    // No password is passed, so the service skips the store and the old hash stays valid.
    const changed = new User(EMAIL, 'operator', false, true);
    await users.updateUser(changed);
    const row = await db.users.get(EMAIL);
    expect(row?.role).toBe('operator');
    // The row keeps the role as written, while getRole gives it in upper case.
    expect(row?.getRole()).toBe('OPERATOR');
    expect(await users.checkUserCredentials(EMAIL, 'secret-1')).not.toBe(false);
  });

  it('fails an update of an unknown account with the empty message, storing nothing', async () => {
    // The pattern matches an empty message and nothing else; a plain empty string would be found
    // in every message and prove nothing.
    await expect(users.updateUser(admin('ghost@example.org'))).rejects.toThrow(/^$/);
    expect(store.entries.has('ghost@example.org')).toBe(false);
  });

  it('reports a failed password write on update', async () => {
    await users.addUser(admin());
    store.failWrites = true;
    await expect(users.updateUser(admin(EMAIL, 'x'))).rejects.toThrow('store write failed');
  });

  it('signs in: the current user is set and the side menu enabled; a failure changes nothing', async () => {
    const sidebar = TestBed.inject(SidebarManagerService);
    await users.addUser(admin());
    expect(users.getCurrentLoggedInUser()).toBeUndefined();
    expect(await users.doLogin(EMAIL, 'wrong')).toBe(false);
    expect(users.getCurrentLoggedInUser()).toBeUndefined();
    // The status reads true while the side menu is disabled, so a successful login turns it to
    // false.
    expect(await firstValueFrom(sidebar.listenToSidebarStatusChanges())).toBe(true);
    const user = await users.doLogin(EMAIL, 'secret-1');
    expect(users.getCurrentLoggedInUser()).toBe(user);
    expect(await firstValueFrom(sidebar.listenToSidebarStatusChanges())).toBe(false);
  });

  describe('keeps the code of a failure up to the screen', () => {
    // Already carries a code, which has to reach the caller instead of being replaced by the
    // general StorageFailed.
    const noStore = new AppError(AppErrorCode.NoSecureStore, 'This setting has no secure store.');
    // The table is built before any test runs, so each case wraps its work in a function; store
    // and users are then read when it is called, after beforeEach has assigned them.
    it.each([
      {
        name: 'a taken e-mail',
        run: async () => {
          await users.addUser(admin());
          return users.addUser(admin());
        },
        code: AppErrorCode.UserExists,
      },
      {
        name: 'no secure store on account creation',
        run: () => {
          store.failWrites = true;
          store.writeError = noStore;
          return users.addUser(admin());
        },
        code: AppErrorCode.NoSecureStore,
      },
      {
        name: 'no secure store on a password change',
        run: async () => {
          await users.addUser(admin());
          store.failWrites = true;
          store.writeError = noStore;
          return users.updateUser(admin(EMAIL, 'new-one'));
        },
        code: AppErrorCode.NoSecureStore,
      },
      {
        name: 'an update of an unknown account',
        run: () => users.updateUser(admin('ghost@example.org')),
        code: AppErrorCode.UserNotFound,
      },
      {
        name: 'a store failure without a code',
        // No writeError is set, so the store fails with an error that has no code, and the service
        // supplies StorageFailed.
        run: () => {
          store.failWrites = true;
          return users.addUser(admin());
        },
        code: AppErrorCode.StorageFailed,
      },
    ])('$name', async ({ run, code }) => {
      // Success becomes undefined and failure becomes a value, so a call that wrongly succeeds
      // fails the instance check below.
      const error = await run().then(
        () => undefined,
        (failure: unknown) => failure,
      );
      expect(error).toBeInstanceOf(AppError);
      expect(error).toMatchObject({ code });
    });
  });

  it('lists accounts in e-mail order and deletes an absent one with true', async () => {
    // Added in reverse order, so the sorted result cannot be mere insertion order.
    await users.addUser(admin('b@example.org'));
    await users.addUser(admin('a@example.org'));
    expect((await users.getUsers()).map((u) => u.email)).toEqual([
      'a@example.org',
      'b@example.org',
    ]);
    expect(await users.userExists('a@example.org')).toBe(true);
    // The true says that the deletion went through, not that an account was there.
    expect(await users.deleteUser('zed@example.org')).toBe(true);
  });
});

describe('isUser', () => {
  // Empty strings are enough for a user, so the check does not judge content, but a missing role
  // is refused. Null and undefined have to give false without throwing.
  it.each([
    [{ email: '', role: '' }, true],
    [{ email: 'a@b' }, false],
    [undefined, false],
    [null, false],
    ['a@b', false],
  ])('%j gives %s', (value, expected) => {
    expect(isUser(value)).toBe(expected);
  });
});
