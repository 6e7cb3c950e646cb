/*
 * Compares the translation keys used in the application's source with those in the dictionaries.
 * Source text is searched with patterns and the nested JSON is flattened to dotted keys, so both
 * sides become plain lists of strings. Only keys written as literals are found; one built at run
 * time goes unchecked.
 */
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

/**
 * Both paths start at the working directory, so the tests must be run from the project root.
 */
const APP_DIR = join(process.cwd(), 'src/app');
const I18N_DIR = join(process.cwd(), 'src/assets/i18n');

// 'Key' | translate, and translate.instant('Key') / get / stream in code.
const KEY_PATTERNS = [
  /['"]([A-Za-z0-9_.]+)['"]\s*\|\s*translate\b/g,
  /\.(?:instant|get|stream)\(\s*['"]([A-Za-z0-9_]+\.[A-Za-z0-9_.]+)['"]/g,
];

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    // Test files are left out, or the sample keys below would be collected as used ones.
    return /\.(ts|html)$/.test(name) && !name.endsWith('.test.ts') ? [path] : [];
  });
}

function keysInSource(text: string): string[] {
  // matchAll works on a copy of the pattern, so the shared global patterns carry no search
  // position from one file to the next.
  return KEY_PATTERNS.flatMap((pattern) => [...text.matchAll(pattern)].map((m) => m[1]));
}

/**
 * Nested names are joined with dots: { Login: { ResetPassword: 'x' } } gives
 * 'Login.ResetPassword'.
 */
function flatten(value: unknown, prefix = ''): string[] {
  if (typeof value === 'string') return [prefix];
  return Object.entries(value as Record<string, unknown>).flatMap(([name, inner]) =>
    flatten(inner, prefix ? `${prefix}.${name}` : name),
  );
}

function dictionaryKeys(language: string): string[] {
  return flatten(JSON.parse(readFileSync(join(I18N_DIR, `${language}.json`), 'utf8')));
}

describe('interface texts', () => {
  it('finds keys in templates and in code', () => {
    const sample = `{{ 'General.Email' | translate }} label="{{ "A.B" | translate }}"
      this.translate.instant('Login.ResetPassword'); translate.get("DiscoveryErrors.X")`;
    expect(keysInSource(sample)).toEqual([
      'General.Email',
      'A.B',
      'Login.ResetPassword',
      'DiscoveryErrors.X',
    ]);
  });

  it('has every key that the code looks up in the English dictionary', () => {
    const english = new Set(dictionaryKeys('en'));
    const used = sourceFiles(APP_DIR).flatMap((file) => keysInSource(readFileSync(file, 'utf8')));
    // Without this, a search that found nothing would pass the next check.
    expect(used.length).toBeGreaterThan(0);
    expect(used.filter((key) => !english.has(key))).toEqual([]);
  });

  it('keeps the French dictionary within the English one, apart from its own two texts', () => {
    const english = new Set(dictionaryKeys('en'));
    const frenchOnly = dictionaryKeys('fr').filter((key) => !english.has(key));
    expect(frenchOnly.sort()).toEqual([
      'Login.ForgotPassword.Message',
      'Login.ForgotPassword.NoAdminUserMessage',
    ]);
    // Exact counts: adding or removing a text means changing these numbers too.
    expect(dictionaryKeys('en')).toHaveLength(68);
    expect(dictionaryKeys('fr')).toHaveLength(46);
  });
});
