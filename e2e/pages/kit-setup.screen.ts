import { Locator, Page } from 'playwright-core';

/** Discovery runs inside these steps, so their waits allow for several discovery windows. */
export const DISCOVERY_WAIT_MS = 60000;

/** The wizard's hardware steps: the kit detection and the kit's configure page. */
export class KitSetupScreen {
  readonly detection: Locator;
  readonly detectionStepLine: Locator;
  readonly detectionFailed: Locator;
  readonly detectionRetry: Locator;
  readonly detectionTips: Locator;
  readonly configure: Locator;
  readonly configureStepLine: Locator;
  readonly portSelector: Locator;
  readonly portTiles: Locator;
  readonly portsContinue: Locator;
  readonly done: Locator;
  readonly nextButton: Locator;
  readonly configurationIssues: Locator;

  constructor(private readonly page: Page) {
    const wizard = page.locator('ion-modal.first-time-running-app-modal');
    this.detection = wizard.getByTestId('kit-detection');
    this.detectionStepLine = this.detection.getByTestId('setup-step');
    this.detectionFailed = this.detection.getByTestId('detection-failed');
    this.detectionRetry = this.detection.getByTestId('detection-retry');
    this.detectionTips = this.detection.getByTestId('detection-tips');
    this.configure = wizard.getByTestId('configure-kit');
    this.configureStepLine = this.configure.getByTestId('setup-step');
    this.portSelector = this.configure.getByTestId('port-selector');
    this.portTiles = this.configure.getByTestId('port-tile');
    this.portsContinue = this.configure.getByTestId('ports-continue');
    this.done = this.configure.getByTestId('configure-done');
    this.nextButton = this.configure.getByTestId('configure-next');
    this.configurationIssues = this.configure.getByTestId('configuration-issues');
  }

  async waitForConfigurePage(kit: string): Promise<void> {
    await this.page
      .locator(`[data-testid="configure-kit"][data-kit="${kit}"]`)
      .waitFor({ state: 'visible', timeout: DISCOVERY_WAIT_MS });
  }

  /** The camera addresses of the port selector's tiles, in their order. */
  async portTileAddresses(): Promise<string[]> {
    return this.portTiles.evaluateAll((tiles) =>
      tiles.map((tile) => tile.getAttribute('data-camera-ip') ?? ''),
    );
  }

  /** The camera snapshot preview of a port selector's tile. */
  portPreview(tileIndex: number): Locator {
    return this.portTiles.nth(tileIndex).getByTestId('camera-preview');
  }

  /** Chooses a port for the camera of a tile through the select's popover. */
  async choosePort(tileIndex: number, port: string): Promise<void> {
    await this.portTiles.nth(tileIndex).getByTestId('port-select').click();
    const popover = this.page.locator('ion-popover.select-popover');
    await popover.getByRole('radio', { name: port, exact: true }).click();
    await popover.waitFor({ state: 'detached' });
  }

  async waitUntilDone(): Promise<void> {
    await this.done.waitFor({ state: 'visible', timeout: DISCOVERY_WAIT_MS });
  }
}
