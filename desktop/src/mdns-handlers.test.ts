/*
 * Tests the two halves of mDNS browsing without a network. The collector is fed hand-made DNS
 * records and must report a service only when name, host and IPv4 address fit together. The
 * handlers get a fake browser factory and a fake page, so the tests can announce services
 * themselves and count how often each browser is stopped.
 */
import { describe, expect, it } from 'vitest';

import type { Answer } from 'dns-packet';

import { HostFailure } from './host-error.js';
import { HttpServiceFound } from './mdns-http-browser.js';
import { HttpServiceCollector } from './mdns-http-browser.js';
import { createMdnsHandlers } from './mdns-handlers.js';
import { FakePage as Page } from './testing/fake-page.js';

/**
 * A lifetime of 0 turns the record into a goodbye, by which a responder withdraws its
 * announcement.
 */
const ptr = (instance: string, ttl = 120): Answer => ({
  type: 'PTR',
  name: '_http._tcp.local',
  ttl,
  data: `${instance}._http._tcp.local`,
});
const srv = (instance: string, target: string): Answer => ({
  type: 'SRV',
  name: `${instance}._http._tcp.local`,
  ttl: 120,
  data: { target, port: 80 },
});
const a = (host: string, address: string): Answer => ({
  type: 'A',
  name: host,
  ttl: 120,
  data: address,
});

describe('the collector of HTTP service records', () => {
  it('reports a service once its name, host and IPv4 address are known, keeping the announced case', () => {
    const found: HttpServiceFound[] = [];
    const collector = new HttpServiceCollector((service) => found.push(service));
    // Name and host are known here but no address is, so the host is returned as missing and
    // nothing is reported yet.
    expect(
      collector.take([
        ptr('VKR-HDMI-H264_5-4K30-TX-4D5E'),
        srv('VKR-HDMI-H264_5-4K30-TX-4D5E', 'vkr.local'),
      ]),
    ).toEqual(['vkr.local']);
    expect(found).toEqual([]);
    // The A record completes the service. The AAAA record is skipped, which is why the address
    // list below holds one entry.
    expect(
      collector.take([
        a('vkr.local', '10.0.0.11'),
        { type: 'AAAA', name: 'vkr.local', ttl: 120, data: 'fe80::1' },
      ]),
    ).toEqual([]);
    // The host differs only in case and the address is already listed, so the list stays the same
    // and no second report follows.
    collector.take([ptr('VKR-HDMI-H264_5-4K30-TX-4D5E'), a('VKR.local', '10.0.0.11')]);
    expect(found).toEqual([
      {
        name: 'VKR-HDMI-H264_5-4K30-TX-4D5E',
        host: 'vkr.local',
        port: 80,
        addresses: ['10.0.0.11'],
      },
    ]);
  });

  it('ignores a pointer that names an instance of another service type', () => {
    const found: HttpServiceFound[] = [];
    const collector = new HttpServiceCollector((service) => found.push(service));
    const foreign = (data: string): Answer => ({
      type: 'PTR',
      name: '_http._tcp.local',
      ttl: 120,
      data,
    });
    // Each pointer has the right record name but unfitting data. The bare type has no instance in
    // front, and x_http._tcp.local ends in the type's letters without the separating dot. SRV and
    // A records are supplied so that a wrongly accepted pointer would be reported.
    collector.take([
      foreign('printer._ipp._tcp.local'),
      {
        type: 'SRV',
        name: 'printer._ipp._tcp.local',
        ttl: 120,
        data: { target: 'p.local', port: 631 },
      },
      foreign('_http._tcp.local'),
      foreign('x_http._tcp.local'),
      { type: 'SRV', name: 'x_http._tcp.local', ttl: 120, data: { target: 'p.local', port: 80 } },
      a('p.local', '10.0.0.8'),
    ]);
    expect(found).toEqual([]);
  });

  it('ignores goodbyes, records of other types and addresses that are no IPv4', () => {
    const found: HttpServiceFound[] = [];
    const collector = new HttpServiceCollector((service) => found.push(service));
    // The host and address are complete, but the goodbye pointer registers no instance, so they
    // belong to nothing.
    collector.take([ptr('gone', 0), srv('gone', 'gone.local'), a('gone.local', '10.0.0.9')]);
    collector.take([
      { type: 'PTR', name: '_ipp._tcp.local', ttl: 120, data: 'p._ipp._tcp.local' },
      srv('p', 'p.local'),
      a('p.local', '10.0.0.8'),
    ]);
    // Here the address is at fault: 999 is out of range for an octet, so the host remains without
    // one.
    collector.take([ptr('odd'), srv('odd', 'odd.local'), a('odd.local', '10.0.0.999')]);
    expect(found).toEqual([]);
  });
});

describe('the mDNS handlers', () => {
  it('push the services of each browser, stop it by id and stop the rest when the page goes away', () => {
    const browses: { up: (service: HttpServiceFound) => void; stopped: number }[] = [];
    const handlers = createMdnsHandlers((up) => {
      const browse = { up, stopped: 0 };
      browses.push(browse);
      return { stop: () => void browse.stopped++ };
    });
    const page = new Page();
    handlers['mdns.startBrowser']([1], page);
    handlers['mdns.startBrowser']([2], page);
    const service = { name: 'x', host: 'x.local', port: 80, addresses: ['10.0.0.9'] };
    browses[0].up(service);
    handlers['mdns.stopBrowser']([1], page);
    // Announced after the stop of browser 1, so it must not reach the page; the single event below
    // comes from the first call.
    browses[0].up(service);
    expect(page.events).toEqual([
      { channel: 'mdns', name: 'serviceUp', data: { browser: 1, service } },
    ]);
    page.leave();
    // Browser 1 was stopped by id and forgotten, so leaving does not stop it again; browser 2 is
    // stopped by the leaving.
    expect(browses.map((browse) => browse.stopped)).toEqual([1, 1]);
  });

  it.each([
    ['an id that is no whole number', [0.5]],
    ['an id in use', [1]],
  ])('refuse %s', (_name, params) => {
    const handlers = createMdnsHandlers(() => ({ stop: () => undefined }));
    const page = new Page();
    // Takes id 1 first, which makes the second row a duplicate; 0.5 fails on its own, before ids
    // in use are looked at.
    handlers['mdns.startBrowser']([1], page);
    expect(() => handlers['mdns.startBrowser'](params, page)).toThrow(HostFailure);
  });
});
