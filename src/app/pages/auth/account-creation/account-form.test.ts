/*
 * Runs `accountFormProblem` and `passwordsDiffer` over the same forms, because the two can answer
 * differently: an empty confirmation blocks the step with 'passwords' but gives no hint, while
 * 'PW' against 'pw' does both, since the comparison minds the case.
 */
import { accountFormProblem, passwordsDiffer } from './account-form';

describe('the account step form', () => {
  it.each([
    ['a plausible e-mail and matching passwords', 'op@example.org', 'pw', 'pw', undefined, false],
    ['an e-mail without "@"', 'operator', 'pw', 'pw', 'email', false],
    ['an empty e-mail', '', 'pw', 'pw', 'email', false],
    ['nothing after "@"', 'op@', 'pw', 'pw', 'email', false],
    ['a confirmation in another case', 'op@example.org', 'pw', 'PW', 'passwords', true],
    ['an empty confirmation', 'op@example.org', 'pw', '', 'passwords', false],
    ['empty passwords', 'op@example.org', '', '', 'passwords', false],
  ])('%s', (_, email, password, confirmPassword, problem, hint) => {
    const form = { email, password, confirmPassword };
    expect(accountFormProblem(form)).toBe(problem);
    expect(passwordsDiffer(form)).toBe(hint);
  });
});
