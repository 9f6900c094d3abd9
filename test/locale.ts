/**
 * Pins the device's number format for one test file, so expected texts can be written out
 * (`120,000`) instead of being built with the formatter the screens use. Formatters made
 * without a locale take `locale`; the rest are left as asked.
 */
export function pinDeviceLocale(locale: string): void {
  const DeviceNumberFormat = Intl.NumberFormat;
  const pinned = (locales?: string | string[], options?: Intl.NumberFormatOptions) =>
    new DeviceNumberFormat(locales ?? locale, options);
  beforeAll(() => {
    jest.spyOn(Intl, 'NumberFormat').mockImplementation(pinned as typeof Intl.NumberFormat);
  });
  afterAll(() => {
    jest.restoreAllMocks();
  });
}
