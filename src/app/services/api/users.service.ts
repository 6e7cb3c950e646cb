import { Injectable, inject } from '@angular/core';

import { LumivoDb } from '../../providers/lumivo-db/lumivo-db';
import { User } from '../../types/user';
import { AppError, AppErrorCode, asAppError } from '../../utilities/app-error';
import {
  hashPassword,
  isPasswordHash,
  needsRehash,
  verifyPassword,
} from '../../utilities/password-hash';
import { SecureStorageService } from '../../utilities/secure-storage.service';
import { SidebarManagerService } from '../sidebar-manager.service';

/** A failed insertion: a taken e-mail is told apart from other database failures. */
function insertFailure(error: unknown): AppError {
  const taken = error instanceof Error && error.name === 'ConstraintError';
  return asAppError(error, taken ? AppErrorCode.UserExists : AppErrorCode.StorageFailed);
}

/** Local accounts: creation, updates, the credential check and the signed-in account. */
@Injectable({ providedIn: 'root' })
export class UsersService {
  private readonly db = new LumivoDb();
  private readonly secureStorage = inject(SecureStorageService);
  private readonly sidebar = inject(SidebarManagerService);
  private currentUser?: User;

  getUsers(): Promise<User[]> {
    return this.db.users.toArray();
  }

  getUser(email: string): Promise<User | undefined> {
    return this.db.users.get(email);
  }

  async userExists(email: string): Promise<boolean> {
    return (await this.db.users.get(email)) !== undefined;
  }

  async deleteUser(email: string): Promise<boolean> {
    await this.db.users.delete(email);
    return true;
  }

  /**
   * Inserts the account, then stores its password hash as a new secure-store entry. When the
   * password cannot be stored the row is taken out again, so no account is left that cannot sign
   * in; a stored password of that e-mail is never replaced (SECURE_STORE_ENTRY_EXISTS).
   */
  async addUser(user: User): Promise<User> {
    const password = user.password ?? '';
    user.password = '';
    try {
      await this.db.users.add(user);
    } catch (error) {
      throw insertFailure(error);
    }
    try {
      await this.secureStorage.addValue(user.email, await hashPassword(password));
    } catch (error) {
      await this.db.users.delete(user.email).catch(() => undefined);
      throw asAppError(error, AppErrorCode.StorageFailed);
    }
    return user;
  }

  /**
   * Overwrites the account with that e-mail. A non-empty password is stored (and its failure
   * reported); an account that does not exist fails with USER_NOT_FOUND and the empty message.
   */
  async updateUser(user: User): Promise<User> {
    const password = user.password ?? '';
    user.password = '';
    let exists: boolean;
    try {
      const { email, ...fields } = { ...user };
      const changed = await this.db.users.where('email').equals(email).modify(fields);
      exists = changed > 0 || (await this.userExists(user.email));
    } catch (error) {
      throw new AppError(AppErrorCode.StorageFailed, '', { cause: error });
    }
    if (!exists) throw new AppError(AppErrorCode.UserNotFound, '');
    if (password) {
      try {
        await this.secureStorage.setValue(user.email, await hashPassword(password));
      } catch (error) {
        throw asAppError(error, AppErrorCode.StorageFailed);
      }
    }
    return user;
  }

  /** Stores the account's new password as its hash; fails when the secure store fails. */
  async storePassword(email: string, password: string): Promise<void> {
    try {
      await this.secureStorage.setValue(email, await hashPassword(password));
    } catch (error) {
      throw asAppError(error, AppErrorCode.StorageFailed);
    }
  }

  /** The account when e-mail and password match, else false; never fails. */
  async checkUserCredentials(email: string, password: string): Promise<User | false> {
    try {
      const row = await this.db.users.get(email);
      if (!row || !password || row.isActive === false) return false;
      const stored = await this.secureStorage.getValue(email).catch(() => undefined);
      if (stored) {
        if (isPasswordHash(stored)) {
          if (!(await verifyPassword(password, stored))) return false;
          // A hash of older, weaker parameters is replaced now that the password is known.
          if (needsRehash(stored)) await this.storeHash(email, password);
        } else {
          if (stored !== password) return false;
          await this.storeHash(email, password);
        }
      } else {
        if (!row.password || row.password !== password) return false;
        if (await this.storeHash(email, password)) {
          await this.db.users.update(email, { password: '' });
        }
      }
      row.password = '';
      return row;
    } catch {
      return false;
    }
  }

  async doLogin(email: string, password: string): Promise<User | false> {
    const user = await this.checkUserCredentials(email, password);
    if (!user) return false;
    this.currentUser = user;
    this.sidebar.enableSidebar();
    return user;
  }

  getCurrentLoggedInUser(): User | undefined {
    return this.currentUser;
  }

  setCurrentLoggedInUser(user: User): void {
    this.currentUser = user;
  }

  /** Replaces a clear password by its hash; true once stored. */
  private async storeHash(email: string, password: string): Promise<boolean> {
    try {
      await this.secureStorage.setValue(email, await hashPassword(password));
      return true;
    } catch {
      return false;
    }
  }
}
