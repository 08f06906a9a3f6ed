// The place lookups of the application: its VK client, the interface's transliteration and letter case.
import { createLookupProcedures } from '@store/queryConstructorActions';
import { getCities as fetchCities, getCountries as fetchCountries } from '@vk/api';

import { locale } from './i18n';
import { TranslitManager } from './TranslitManager';

export const { getCountries, getCities, setCurrentCountry, setCurrentCity } = createLookupProcedures({
  fetchCountries,
  fetchCities,
  translit: TranslitManager,
  locale,
});
