import { chooseLanguage } from './app.component';

describe('chooseLanguage', () => {
  it.each([
    ['fr', 'fr'],
    ['en', 'en'],
    ['FR', 'en'],
    [' fr', 'en'],
    ['', 'en'],
    ['de', 'en'],
    [undefined, 'en'],
  ])('%j gives %j', (setting, expected) => {
    expect(chooseLanguage(setting)).toBe(expected);
  });
});
