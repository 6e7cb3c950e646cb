// Installs what a fresh clone lacks: the npm packages and, when running as root, the Debian
// packages the tests need. Uses only Node's own modules, since it runs before `npm ci`.
import { execFileSync, spawnSync } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

export function run(command, args, options = {}) {
  const result = spawnSync(command, args, { cwd: ROOT, stdio: 'inherit', ...options });
  return result.status === 0;
}

export function ensureNodeModules() {
  const marker = path.join(ROOT, 'node_modules/.package-lock.json');
  const lock = path.join(ROOT, 'package-lock.json');
  if (existsSync(marker) && statSync(marker).mtimeMs >= statSync(lock).mtimeMs) return true;
  console.log('Installing npm packages (npm ci)...');
  return run('npm', ['ci', '--no-audit', '--no-fund']);
}

function isInstalled(pkg) {
  try {
    const status = execFileSync('dpkg-query', ['-W', '-f=${Status}', pkg], {
      stdio: ['ignore', 'pipe', 'ignore'],
    });
    return status.toString().includes('install ok installed');
  } catch {
    return false;
  }
}

function packageList(name) {
  return readFileSync(path.join(ROOT, 'tools/scripts', name), 'utf8')
    .split('\n')
    .map((line) => line.replace(/#.*/, '').trim())
    .filter(Boolean);
}

/**
 * Installs the missing Debian packages when running as root. False when, as root, a package
 * could not be installed: a run as root (as CI runs) must have every package its tests need.
 */
export function ensureSystemPackages() {
  const wanted = packageList('system-packages.txt');
  const hasDpkg = spawnSync('dpkg-query', ['--version'], { stdio: 'ignore' }).status === 0;
  if (!hasDpkg) return true;
  const missing = wanted.filter((pkg) => !isInstalled(pkg));
  if (!missing.length) return true;
  if (process.getuid?.() !== 0) {
    console.warn(
      `Not root: cannot install ${missing.join(', ')}; tests that need them will fail or skip.`,
    );
    return true;
  }
  console.log(`Installing Debian packages: ${missing.join(', ')}`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  // Packages such as avahi-daemon would start their service on the machine's real
  // interfaces; the tests run their own instances inside the lab only. Debian's
  // policy-rc.d convention (exit 101) keeps the installer from starting any service.
  const policy = '/usr/sbin/policy-rc.d';
  const ownPolicy = !existsSync(policy);
  if (ownPolicy) writeFileSync(policy, '#!/bin/sh\nexit 101\n', { mode: 0o755 });
  try {
    if (!run('apt-get', ['update', '-qq'], { env })) console.warn('apt-get update failed.');
    run('apt-get', ['install', '-y', '-qq', '--no-install-recommends', ...missing], { env });
  } finally {
    if (ownPolicy) rmSync(policy, { force: true });
  }
  const stillMissing = missing.filter((pkg) => !isInstalled(pkg));
  if (stillMissing.length) {
    console.error(`Could not install the Debian packages: ${stillMissing.join(', ')}.`);
    return false;
  }
  return true;
}

export const UNPACKED_ROOT = path.join(ROOT, '.unpacked/root');

/**
 * Downloads the packages of unpacked-packages.txt and unpacks them below .unpacked/root, without
 * installing them. Needs root for `apt-get download` on a machine whose lists are not fresh.
 */
export function ensureUnpackedPackages() {
  const wanted = packageList('unpacked-packages.txt');
  const marker = path.join(ROOT, '.unpacked/unpacked.txt');
  if (existsSync(marker) && readFileSync(marker, 'utf8') === wanted.join('\n')) return true;
  if (spawnSync('apt-get', ['--version'], { stdio: 'ignore' }).status !== 0) return false;
  if (process.getuid?.() !== 0) {
    console.warn(`Not root: cannot unpack ${wanted.join(', ')}; tests that need them will skip.`);
    return false;
  }
  const debs = path.join(ROOT, '.unpacked/debs');
  rmSync(path.join(ROOT, '.unpacked'), { recursive: true, force: true });
  mkdirSync(debs, { recursive: true });
  mkdirSync(UNPACKED_ROOT, { recursive: true });
  console.log(`Unpacking Debian packages: ${wanted.join(', ')}`);
  const download = () => run('apt-get', ['download', '-qq', ...wanted], { cwd: debs });
  if (!download() && !(run('apt-get', ['update', '-qq']) && download())) return false;
  for (const file of readdirSync(debs).filter((name) => name.endsWith('.deb'))) {
    if (!run('dpkg-deb', ['-x', path.join(debs, file), UNPACKED_ROOT])) return false;
  }
  writeFileSync(marker, wanted.join('\n'));
  return true;
}
