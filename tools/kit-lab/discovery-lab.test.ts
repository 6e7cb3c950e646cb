/*
 * Starts one lab kit, runs the seven searches of DISCOVERY_RUN_NAMES in the page, and keeps their
 * reports by run name. Most tests then only read those shared reports, so the slow searches run
 * once, in beforeAll. The port scan and the camera rediscovery start runs of their own against the
 * same kit. Expected addresses, serials and MAC addresses come from the kit object, not from
 * constants here.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import {
  DISCOVERY_RUN_NAMES,
  DISCOVERY_STORED_CAMERA_ENV,
  DiscoveryRunReport,
} from './discovery-report.js';
import { KitInLab, startKitInLab } from './kit-in-lab.js';
import { APP_ADDRESS, compiledLabFile, labUnavailableReason } from './kit-lab.js';
import { runDiscoveryInPage } from './page-driver.js';

/**
 * Keyed by address, so a later result for the same address replaces an earlier one. Tests that
 * care about the number of results read report.results instead.
 */
const byIp = (report: DiscoveryRunReport) =>
  Object.fromEntries(report.results.map((result) => [result.data.ip, result]));

describe.skipIf(labUnavailableReason() !== undefined)(
  'discovery of a kit 830241 in the lab',
  () => {
    let kit: KitInLab;
    let reports: Record<string, DiscoveryRunReport>;

    beforeAll(async () => {
      kit = await startKitInLab('disc');
      const runs = await runDiscoveryInPage(kit.lab, DISCOVERY_RUN_NAMES);
      reports = Object.fromEntries(runs.map((report) => [report.name, report]));
    }, 240000);

    afterAll(async () => {
      await kit?.close();
    });

    it("ends the host's port scan of the /24, the host that drops every answer included", async () => {
      // The tool gives a scan 10 s to end; only the per-probe limit ends the probe of the host
      // that never answers, so a limit that grew would leave the scan running.
      const output = await kit.lab.exec(
        'app',
        process.execPath,
        [compiledLabFile('port-scan-bench-cli.js'), '--own', APP_ADDRESS, '--samples', '1'],
        60,
      );
      const figures = JSON.parse(output.trim().split('\n').at(-1) ?? '{}');
      // Without this check two scans that both found nothing would count as agreeing in the next
      // line.
      expect(figures.hostOpen).toBeGreaterThan(0);
      expect(figures.hostOpen).toBe(figures.plainOpen);
    });

    it.each(['encoder-runner', 'encoder-mdns', 'encoder-udp', 'encoder-ipscan'])(
      '%s finds the encoder with its kit model number and MAC address, and ends',
      (name) => {
        const report = reports[name];
        expect(report.outcome).toBe('complete');
        expect(byIp(report)[kit.encoder.ip]).toMatchObject({
          data: { ip: kit.encoder.ip, model: kit.encoder.model, mac: kit.encoder.mac },
        });
        // toMatchObject ignores properties it is not given, so an error beside the right data has
        // to be ruled out separately.
        expect(byIp(report)[kit.encoder.ip].error).toBeUndefined();
      },
    );

    it('gives the encoder in another subnet, which announces itself but is unreachable, as MAYBE_DIFFERENT_SUBNET', () => {
      for (const name of ['encoder-runner', 'encoder-mdns']) {
        expect(byIp(reports[name])[kit.farEncoder.ip]).toEqual(
          expect.objectContaining({ type: 'mDNS', error: 'MAYBE_DIFFERENT_SUBNET' }),
        );
      }
      // Its announcement arrives; its get-parameters answer never does.
      expect(byIp(reports['encoder-udp'])[kit.farEncoder.ip]).toBeUndefined();
    });

    it('keeps garbage answers and a silent port-80 host out of the encoder results', () => {
      for (const name of ['encoder-udp', 'encoder-ipscan']) {
        // Compares the whole list, not just membership: a second result for the encoder's own
        // address would fail as well as a foreign one.
        expect(reports[name].results.map((result) => result.data.ip)).toEqual([kit.encoder.ip]);
      }
    });

    it.each(['camera-runner', 'camera-onvif', 'camera-ipscan'])(
      '%s finds the four cameras with their serials, and none of the others',
      (name) => {
        const report = reports[name];
        expect(report.outcome).toBe('complete');
        // Brings error in beside the data, so a camera found with an error fails the comparison.
        // toEqual treats an undefined property and an absent one alike.
        const found = report.results.map((result) => ({ ...result.data, error: result.error }));
        expect(found.sort((a, b) => a.ip.localeCompare(b.ip))).toEqual(
          kit.cameras.map((camera) => ({ ip: camera.ip, serial: camera.serial, error: undefined })),
        );
      },
    );

    it("a one-camera kit's camera step completes at the first match of its moved camera, while the search runs on", async () => {
      const [camera] = kit.cameras;
      // The stored address differs from the camera's present one while the id is its serial, so
      // the match has to come from the serial. The address written afterwards must be the one
      // where the camera was found.
      const [report] = await runDiscoveryInPage(kit.lab, ['camera-rediscovery'], 120, {
        [DISCOVERY_STORED_CAMERA_ENV]: JSON.stringify({ id: camera.serial, ip: '10.77.0.250' }),
      });
      expect(report.stepResult).toBe(true);
      expect(report.written).toEqual([camera.ip]);
      expect(report.outcome).toBe('complete');
      const match = report.results.find((result) => result.data.serial === camera.serial);
      expect(match).toBeDefined();
      // Ordered by the runner's own steps, not by how fast this machine is: the match came from
      // the first step, and the search went on to its later ones after the step had completed.
      expect(report.completedAtMs).toBeGreaterThanOrEqual(match!.atMs);
      // Strictly less: the step's completion must come before the end of the search, which shows
      // that completing did not cut the search short.
      expect(report.completedAtMs).toBeLessThan(report.endedAtMs);
    }, 180000);

    it('runs the runner methods in the order of their steps: ONVIF alone finds the cameras', () => {
      // The set folds the cameras' results into their distinct types, so a single result from
      // another method would add a second element and fail.
      expect(new Set(reports['camera-runner'].results.map((result) => result.type))).toEqual(
        new Set(['ONVIF']),
      );
      expect(reports['encoder-runner'].results.map((result) => result.type)).toContain('mDNS');
    });
  },
);
