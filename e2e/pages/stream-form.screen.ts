/*
 * Drives the destination forms, which share test ids and differ by the element that holds them.
 * `StreamForm` finds that element by type and hands it to `OutputOptionsCard`, so both look only
 * inside the one form. The usual order is to wait for the form, fill it, open the options if they
 * are needed, then save.
 */
import { Locator, Page } from 'playwright-core';

export type FormType =
  'YOUTUBE' | 'FACEBOOK' | 'WOWZA' | 'CUSTOM_RTMP' | 'CUSTOM_RTSP' | 'OBS' | 'WIRECAST';

/**
 * The `Record` type makes the compiler demand an element for each `FormType`, so a new type can't
 * be added without one.
 */
const FORM_ELEMENT: Record<FormType, string> = {
  YOUTUBE: 'app-create-youtube-stream',
  FACEBOOK: 'app-create-facebook-stream',
  WOWZA: 'app-create-wowza-stream',
  CUSTOM_RTMP: 'app-create-custom-rtmp-stream',
  CUSTOM_RTSP: 'app-create-custom-rtsp-stream',
  OBS: 'app-create-obs-stream',
  WIRECAST: 'app-create-wirecast-stream',
};

/** The encoder output options card inside a form. */
export class OutputOptionsCard {
  readonly toggle: Locator;
  readonly rtspAsWell: Locator;
  readonly rtspAddress: Locator;
  readonly rtspCopy: Locator;
  readonly bitrate: Locator;
  readonly fps: Locator;
  readonly gop: Locator;
  readonly resolution: Locator;
  readonly encoding: Locator;

  /**
   * The page is kept beside the form's root because `choose` must reach a dialog that is looked up
   * outside the card.
   */
  constructor(
    private readonly page: Page,
    root: Locator,
  ) {
    const card = root.getByTestId('output-options');
    this.toggle = card.getByTestId('output-options-toggle');
    this.rtspAsWell = card.getByTestId('output-rtsp-as-well');
    this.rtspAddress = card.getByTestId('output-rtsp-text');
    this.rtspCopy = card.getByTestId('output-rtsp-copy');
    this.bitrate = card.getByTestId('output-bitrate').getByRole('textbox');
    this.fps = card.getByTestId('output-fps').getByRole('textbox');
    this.gop = card.getByTestId('output-gop').getByRole('textbox');
    // Resolution and encoding are kept as the elements themselves, not as text boxes, so they can
    // be clicked and passed to `choose`.
    this.resolution = card.getByTestId('output-resolution');
    this.encoding = card.getByTestId('output-encoding');
  }

  async open(): Promise<void> {
    // A click on an open card would close it, so the toggle is pressed only when it isn't
    // expanded. This makes `open` harmless to repeat.
    if ((await this.toggle.getAttribute('aria-expanded')) !== 'true') await this.toggle.click();
    await this.bitrate.waitFor({ state: 'visible' });
  }

  /** Picks a value in a select's chooser dialog and confirms it with "Okay". */
  async choose(select: Locator, label: string): Promise<void> {
    await select.click();
    const chooser = this.page.getByTestId('output-option-chooser');
    // With the exact match, a label such as "30" doesn't also pick "300".
    await chooser.getByRole('radio', { name: label, exact: true }).click();
    await chooser.getByRole('button', { name: 'Okay' }).click();
    // The next `choose` looks for the same test id, so this chooser must be gone first.
    await chooser.waitFor({ state: 'detached' });
  }
}

/** One destination form, in the create dialog or in its own edit dialog. */
export class StreamForm {
  readonly root: Locator;
  readonly title: Locator;
  readonly name: Locator;
  readonly saveButton: Locator;
  readonly backButton: Locator;
  readonly missing: Locator;
  readonly spaced: Locator;
  readonly rtspAddress: Locator;
  readonly rtspCopy: Locator;
  readonly guideSteps: Locator;
  readonly guideNext: Locator;
  readonly guidePrevious: Locator;
  readonly guideRtspBox: Locator;
  readonly guideRtspCopy: Locator;
  readonly options: OutputOptionsCard;

  constructor(page: Page, type: FormType) {
    // Found by element name across the page, which is why the same class serves the create dialog
    // and the edit dialog.
    this.root = page.locator(FORM_ELEMENT[type]);
    this.title = this.root.getByTestId('stream-form-title');
    this.name = this.root.getByTestId('stream-name').getByRole('textbox');
    this.saveButton = this.root.getByTestId('stream-form-save');
    this.backButton = this.root.getByTestId('stream-form-back');
    this.missing = this.root.getByTestId('stream-form-missing');
    this.spaced = this.root.getByTestId('stream-form-spaced');
    this.rtspAddress = this.root.getByTestId('stream-rtsp-text');
    this.rtspCopy = this.root.getByTestId('stream-rtsp-copy');
    this.guideSteps = this.root.getByTestId('guide-step');
    this.guideNext = this.root.getByTestId('guide-next');
    this.guidePrevious = this.root.getByTestId('guide-previous');
    this.guideRtspBox = this.root.getByTestId('guide-rtsp-text');
    this.guideRtspCopy = this.root.getByTestId('guide-rtsp-copy');
    this.options = new OutputOptionsCard(page, this.root);
  }

  /** The YouTube form's tabs: "auto", "manual" and "advanced". */
  tab(value: 'auto' | 'manual' | 'advanced'): Locator {
    return this.root.getByTestId(`youtube-tab-${value}`);
  }

  field(key: string): Locator {
    // The key completes the test id: "url" would look for `stream-field-url` and the text box in
    // it.
    return this.root.getByTestId(`stream-field-${key}`).getByRole('textbox');
  }

  async waitUntilShown(): Promise<void> {
    await this.saveButton.waitFor({ state: 'visible' });
  }

  /** Types the name and the given type fields, replacing what they held. */
  async fill(name: string | undefined, fields: Record<string, string> = {}): Promise<void> {
    // Undefined leaves the name as it is, while an empty string clears it.
    if (name !== undefined) await this.name.fill(name);
    // Fields are filled one after another in the object's order; with the default `{}` none is
    // touched.
    for (const [key, value] of Object.entries(fields)) await this.field(key).fill(value);
  }

  async save(): Promise<void> {
    // Doesn't wait for the form to close, so a test can also look at the messages of a form that
    // stayed open.
    await this.saveButton.click();
  }
}
