export enum UserRoles {
  ADMIN = 'ADMIN',
  OPERATOR = 'OPERATOR',
}

/** A local account. The password travels here only on its way into the secure store. */
export class User {
  email: string;
  password?: string;
  role: string;
  isRoot: boolean;
  isActive: boolean;

  constructor(email: string, role: string, isRoot: boolean, isActive: boolean, password?: string) {
    this.email = email;
    this.role = role;
    this.isRoot = isRoot;
    this.isActive = isActive;
    if (password) this.password = password;
  }

  setRole(role: string): void {
    this.role = role;
  }

  getRole(): string {
    return (this.role ?? '').toUpperCase();
  }

  isRootUser(): boolean {
    return this.isRoot;
  }

  isUserActive(): boolean {
    return this.isActive;
  }

  setPassword(password: string): void {
    this.password = password;
  }

  getPassword(): string | undefined {
    return this.password;
  }
}

/** True for a present value that has both an `email` and a `role` field, whatever they hold. */
export function isUser(value: unknown): value is User {
  return (
    value !== null &&
    value !== undefined &&
    typeof value === 'object' &&
    'email' in value &&
    'role' in value
  );
}
