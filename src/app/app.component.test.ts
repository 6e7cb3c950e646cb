/*
 * Checks the two pure functions of the root component from tables of input and expected result,
 * without creating the component.
 */
import { chooseLanguage, isSaveLogShortcut } from './app.component';

describe('chooseLanguage', () => {
  // Matching is exact: other case, a leading space or undefined all give English.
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

describe('isSaveLogShortcut', () => {
  it.each([
    [{ ctrlKey: true, key: 'l' }, true],
    [{ ctrlKey: true, key: 'L' }, false],
    [{ ctrlKey: false, key: 'l' }, false],
    [{ ctrlKey: true, key: 'k' }, false],
  ])('%j gives %j', (event, expected) => {
    expect(isSaveLogShortcut(event)).toBe(expected);
  });
});
