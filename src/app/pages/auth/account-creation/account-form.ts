/** What stops the account step's "Next", or no value when the account can be created. */
export type AccountFormProblem = 'email' | 'passwords';

export interface AccountForm {
  email: string;
  password: string;
  confirmPassword: string;
}

/** Something, an "@", then something: the plausible form of an e-mail address. */
const PLAUSIBLE_EMAIL = /^[^\s@]+@[^\s@]+$/;

export function accountFormProblem(form: AccountForm): AccountFormProblem | undefined {
  if (!form.password || form.password !== form.confirmPassword) return 'passwords';
  if (!PLAUSIBLE_EMAIL.test(form.email.trim())) return 'email';
  return undefined;
}

/** The inline hint: shown once a confirmation has been typed that differs from the password. */
export function passwordsDiffer(form: AccountForm): boolean {
  return form.confirmPassword !== '' && form.confirmPassword !== form.password;
}
