import { getLocales, type Locale } from 'expo-localization';

/** Of a device locale, only the language tag is read (e.g. "ru-RU"). */
export type DeviceLocale = Pick<Locale, 'languageTag'>;

/** The device's preferred locales, most preferred first, as the platform reports them. */
export function deviceLocales(): DeviceLocale[] {
  return getLocales();
}
