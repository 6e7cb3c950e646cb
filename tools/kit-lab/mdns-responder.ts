import { ChildProcess, execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { KitLab, waitForOutput } from './kit-lab.js';

export interface AdvertisedService {
  /** The namespace's own host name, published as NAME.local. */
  hostName: string;
  /** The "_http._tcp" service instance name. */
  instanceName: string;
  port?: number;
}

export interface RunningResponder {
  readonly kind: 'avahi-daemon';
  readonly process: ChildProcess;
  cleanup(): void;
}

function hasAvahi(): boolean {
  try {
    execFileSync('avahi-daemon', ['--version'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

const escapeXml = (text: string): string =>
  text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** avahi-daemon's configuration: one interface, IPv4 only, no D-Bus, its own host name. */
export function avahiConfig(hostName: string): string {
  return [
    '[server]',
    `host-name=${hostName}`,
    'domain-name=local',
    'use-ipv4=yes',
    'use-ipv6=no',
    'allow-interfaces=eth0',
    'enable-dbus=no',
    '[wide-area]',
    'enable-wide-area=no',
    '[publish]',
    'publish-hinfo=no',
    'publish-workstation=no',
    'publish-aaaa-on-ipv4=no',
    '',
  ].join('\n');
}

export function avahiServiceFile(service: AdvertisedService): string {
  return [
    '<?xml version="1.0" standalone="no"?>',
    '<!DOCTYPE service-group SYSTEM "avahi-service.dtd">',
    '<service-group>',
    `  <name>${escapeXml(service.instanceName)}</name>`,
    '  <service>',
    '    <type>_http._tcp</type>',
    `    <port>${service.port ?? 80}</port>`,
    '  </service>',
    '</service-group>',
    '',
  ].join('\n');
}

/**
 * A real mDNS responder in one of the lab's hosts advertising one HTTP service: Debian's
 * avahi-daemon with a static service file; without it the lab refuses to start. `ip netns exec` gives each command a mount namespace of its own, so each avahi
 * gets a private /run and service folder and instances in other namespaces do not collide.
 */
export async function startMdnsResponder(
  lab: KitLab,
  host: string,
  service: AdvertisedService,
  seconds = 300,
): Promise<RunningResponder> {
  if (!hasAvahi()) {
    // No stand-in: discovery must be tested against the responder the kits' devices resemble.
    throw new Error('avahi-daemon is not installed (see tools/scripts/system-packages.txt).');
  }
  const dir = mkdtempSync(path.join(os.tmpdir(), `avahi-${lab.name}-${host}-`));
  const services = path.join(dir, 'services');
  execFileSync('mkdir', ['-p', services]);
  writeFileSync(path.join(dir, 'avahi-daemon.conf'), avahiConfig(service.hostName));
  writeFileSync(path.join(services, 'http.service'), avahiServiceFile(service));
  const script = [
    'set -e',
    'mount -t tmpfs tmpfs /run',
    'mkdir -p /run/avahi-daemon',
    `mount --bind '${services}' /etc/avahi/services`,
    `exec avahi-daemon -f '${dir}/avahi-daemon.conf' --no-chroot --no-drop-root --no-rlimits`,
  ].join('\n');
  const child = lab.spawn(host, 'sh', ['-c', script], { seconds });
  await waitForOutput(child, /successfully established/);
  return {
    kind: 'avahi-daemon',
    process: child,
    cleanup: () => rmSync(dir, { recursive: true, force: true }),
  };
}
