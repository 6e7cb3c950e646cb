/*
 * Gives end-to-end tests their handles on the kit consoles and a few reads of their state. The
 * constructor builds the locators once, and Playwright looks the elements up again at each use, so
 * they outlast a re-render. The reads report the state of one moment: a test that expects a change
 * has to repeat them.
 */
import { Locator, Page } from 'playwright-core';

/** The kit consoles in the broadcast page's body. */
export class KitConsoleScreen {
  readonly console241: Locator;
  readonly reduced241: Locator;
  readonly console242: Locator;
  readonly console248: Locator;
  readonly tiles: Locator;
  readonly tileColumn: Locator;
  readonly stage: Locator;
  readonly picture: Locator;
  readonly stageActive: Locator;
  readonly stagePreview: Locator;
  readonly stageActivate: Locator;
  readonly activating: Locator;
  readonly getStarted: Locator;
  readonly mjpegPicture: Locator;
  readonly edgeStrip: Locator;
  readonly panel: Locator;
  readonly reducedModal: Locator;
  readonly waitDialog: Locator;
  readonly waitDialogTitle: Locator;

  constructor(private readonly page: Page) {
    const root = page.locator('app-broadcast');
    this.console241 = root.getByTestId('console-241');
    this.reduced241 = root.getByTestId('console-241-reduced');
    this.console242 = root.getByTestId('console-242');
    this.console248 = root.getByTestId('console-248');
    this.tiles = root.getByTestId('camera-tile');
    this.tileColumn = root.getByTestId('camera-tiles');
    this.stage = root.getByTestId('console-stage');
    this.picture = root.getByTestId('console-picture');
    this.stageActive = root.getByTestId('stage-active');
    this.stagePreview = root.getByTestId('stage-preview');
    this.stageActivate = root.getByTestId('stage-activate');
    this.activating = root.getByTestId('stage-activating');
    this.getStarted = root.getByTestId('console-get-started');
    this.mjpegPicture = root.getByTestId('mjpeg-picture');
    this.edgeStrip = root.getByTestId('console-edge-strip');
    this.panel = root.getByTestId('console-panel');
    // The dialogs are looked up from the page, since Ionic presents a modal outside the component
    // that opened it.
    this.reducedModal = page.locator('ion-modal').getByTestId('reduced-modal');
    this.waitDialog = page.locator('ion-modal').getByTestId('reboot-modal');
    this.waitDialogTitle = page.locator('ion-modal').getByTestId('reboot-modal-title');
  }

  tile(cameraId: string): Locator {
    // Both conditions must hold on the same element, so another element carrying this camera id is
    // not taken for the tile.
    return this.tiles.and(this.page.locator(`[data-camera-id="${cameraId}"]`));
  }

  async tileIds(): Promise<string[]> {
    // evaluateAll does not wait: with no tile rendered yet the result is an empty list. The ids
    // come in document order.
    return this.tiles.evaluateAll((tiles) =>
      tiles.map((tile) => tile.getAttribute('data-camera-id') ?? ''),
    );
  }

  /** Points at the tile and presses its "Activate". */
  async activateFromTile(cameraId: string): Promise<void> {
    const tile = this.tile(cameraId);
    await tile.hover();
    await tile.getByTestId('camera-tile-activate').click();
  }

  /** The MJPEG picture's state: "no-address", "unavailable" or "playing". */
  pictureState(): Promise<string | null> {
    // Without first(), Playwright's strict mode would throw as soon as two pictures match.
    return this.mjpegPicture.first().getAttribute('data-state');
  }

  /** The state of the console's first camera snapshot preview ("playing", "paused", …). */
  previewState(): Promise<string | null> {
    return this.page
      .locator('app-broadcast')
      .getByTestId('camera-preview')
      .first()
      .getAttribute('data-state');
  }

  /** Whether an Ionic button is disabled (it does not take the native attribute). */
  buttonDisabled(button: Locator): Promise<boolean> {
    return button.evaluate((element) => (element as HTMLButtonElement).disabled === true);
  }

  panelShown(): Promise<boolean> {
    // The class decides, because Playwright's visibility check also passes for an element lying
    // beyond the window's edge.
    return this.panel.evaluate((panel) => panel.classList.contains('shown'));
  }

  reducedModalButton(name: 'close' | 'activate' | 'active'): Locator {
    // Searches every open modal; "close" looks for the test id reduced-modal-close.
    return this.page.locator('ion-modal').getByTestId(`reduced-modal-${name}`);
  }
}
