import { useMemo, useState } from 'react';

import { getCities, getCountries, setCurrentCity, setCurrentCountry } from '@services/placeLookups';
import { useAppDispatch, useAppSelector } from '@store/hooks';
import {
  getCitiesPending,
  getCitiesSelector,
  getCountriesPending,
  getCountriesSelector,
  getSelectedCityId,
  getSelectedCountryId,
} from '@store/queryConstructor';

import { tellLookupFailure } from './lookupFailure';

export type PlaceNames = { country: string; city: string };

/**
 * The country and city fields of the set-up stepper and the search settings: their texts, the titles last
 * chosen, and what typing and choosing do to the lookup.
 */
export function usePlaceFields(initial: PlaceNames = { country: '', city: '' }) {
  const dispatch = useAppDispatch();
  const countries = useAppSelector(getCountriesSelector);
  const cities = useAppSelector(getCitiesSelector);
  const countriesPending = useAppSelector(getCountriesPending);
  const citiesPending = useAppSelector(getCitiesPending);
  const selectedCountryId = useAppSelector(getSelectedCountryId);
  const selectedCityId = useAppSelector(getSelectedCityId);

  const [countryName, setCountryName] = useState(initial.country);
  const [cityName, setCityName] = useState(initial.city);
  const [selectedCountyName, setSelectedCountyName] = useState(initial.country);
  const [selectedCityName, setSelectedCityName] = useState(initial.city);

  const countryTitles = useMemo(() => countries.map((c) => c.title), [countries]);
  const cityTitles = useMemo(() => cities.map((c) => c.title), [cities]);

  const onCountryText = (text: string) => {
    void dispatch(getCountries(text)).then(tellLookupFailure);
    setCountryName(text);
  };

  const onCountrySelect = (title: string) => {
    setCountryName(title);
    setSelectedCountyName(title);
    // Leaving the field reports its text again; the suggestions are gone by then, so looking the same
    // title up again would throw the choice away.
    if (title === selectedCountyName && selectedCountryId != null) return;
    // The new country first, so the city suggestions asked for below are that country's.
    dispatch(setCurrentCountry(title));
    if (title !== selectedCountyName && cityName !== '') {
      setCityName('');
      setSelectedCityName('');
      dispatch(setCurrentCity(''));
      void dispatch(getCities('')).then(tellLookupFailure);
    }
  };

  const onCityText = (text: string) => {
    void dispatch(getCities(text)).then(tellLookupFailure);
    setCityName(text);
  };

  const onCitySelect = (title: string) => {
    setCityName(title);
    setSelectedCityName(title);
    if (title === selectedCityName && selectedCityId != null) return;
    dispatch(setCurrentCity(title));
  };

  return {
    countryName,
    cityName,
    selectedCountyName,
    selectedCityName,
    selectedCountryId,
    selectedCityId,
    countryTitles,
    cityTitles,
    countriesPending,
    citiesPending,
    onCountryText,
    onCountrySelect,
    onCityText,
    onCitySelect,
  };
}
