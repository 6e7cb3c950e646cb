/** One row of the settings table; the empty value means the setting was cleared. */
export class AppSetting {
  constructor(
    public key: string,
    public value: string,
  ) {}
}
