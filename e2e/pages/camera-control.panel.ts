import { Locator, Page } from 'playwright-core';

/** The camera control panel and the console picture beside it. */
export class CameraControlPanel {
  readonly root: Locator;
  readonly preview: Locator;
  readonly picture: Locator;

  constructor(private readonly page: Page) {
    this.root = page.getByTestId('ptz-zone');
    this.preview = page.getByTestId('camera-preview');
    this.picture = page.getByTestId('console-picture');
  }

  control(testId: string): Locator {
    return this.root.getByTestId(testId);
  }

  /** Shown, and driving the kit of the given type. */
  async waitUntilShown(kitType: string): Promise<void> {
    await this.page
      .locator(`[data-testid="ptz-zone"][data-kit-type="${kitType}"]`)
      .waitFor({ state: 'visible' });
  }

  /**
   * Where the console keeps the panel beyond its right edge (kits B and D on a wide window),
   * points at the edge strip so that the panel slides in; the panel stays while the pointer is
   * in it.
   */
  async reveal(): Promise<void> {
    const panel = this.page.getByTestId('console-panel');
    const strip = this.page.getByTestId('console-edge-strip');
    if (!(await strip.isVisible())) return;
    if (await panel.evaluate((element) => element.classList.contains('shown'))) return;
    await strip.hover();
    await panel.and(this.page.locator('.shown')).waitFor();
  }

  /** Points at a control of the panel. */
  async hover(testId: string): Promise<void> {
    await this.reveal();
    await this.control(testId).hover();
  }

  /** Puts the pointer inside the panel, where keys drive the camera. */
  async pointInside(): Promise<void> {
    await this.reveal();
    await this.root.hover({ position: { x: 10, y: 10 } });
    await this.control('ptz-keyboard-hint').waitFor({ state: 'visible' });
  }

  /** Moves the pointer out of the panel, onto the console's picture. */
  async pointOutside(): Promise<void> {
    await this.picture.hover();
    await this.control('ptz-keyboard-hint').waitFor({ state: 'hidden' });
  }

  /** Presses the mouse on a hold control and keeps it down. */
  async pressAndKeep(testId: string): Promise<void> {
    await this.hover(testId);
    await this.page.mouse.down();
  }

  async release(): Promise<void> {
    await this.page.mouse.up();
  }

  async tap(testId: string): Promise<void> {
    await this.reveal();
    await this.control(testId).click();
  }

  /**
   * A step icon, pressed again and again: Ionic's pressed-state ripple keeps the button moving
   * for a moment, which the stability check would wait out on every press.
   */
  async step(testId: string): Promise<void> {
    await this.reveal();
    await this.control(testId).click({ force: true });
  }

  async value(testId: string): Promise<string> {
    return ((await this.control(`${testId}-value`).textContent()) ?? '').trim();
  }

  async waitForValue(testId: string, value: string): Promise<void> {
    await this.control(`${testId}-value`)
      .filter({ hasText: new RegExp(`^\\s*${value}\\s*$`) })
      .waitFor();
  }

  presetChip(name: string): Locator {
    return this.root.locator(`[data-preset-name="${name}"]`);
  }

  /** Recalls the preset by its chip. */
  async recallPreset(name: string): Promise<void> {
    await this.reveal();
    await this.presetChip(name).click();
  }

  async presetNames(): Promise<string[]> {
    return this.root
      .locator('[data-preset-name]')
      .evaluateAll((chips) => chips.map((chip) => chip.getAttribute('data-preset-name') ?? ''));
  }

  /** The preset's edit or delete icon. */
  async presetAction(name: string, action: 'edit' | 'delete'): Promise<void> {
    await this.reveal();
    await this.presetChip(name).locator(`[data-testid^="preset-${action}-"]`).click();
  }

  async previewState(): Promise<string | null> {
    return this.preview.getAttribute('data-state');
  }
}

/** The preset dialog. */
export class PresetDialog {
  readonly root: Locator;

  constructor(page: Page) {
    this.root = page.locator('app-preset-modal');
  }

  async waitUntilShown(): Promise<void> {
    await this.root.getByTestId('preset-save').waitFor({ state: 'visible' });
  }

  async setName(name: string): Promise<void> {
    await this.root.getByTestId('preset-name').locator('input').fill(name);
  }

  async save(): Promise<void> {
    await this.root.getByTestId('preset-save').click();
    await this.root.waitFor({ state: 'detached' });
  }
}
