import { useState } from 'react';

import { playHaptic } from '@services/haptics';
import type { Sex } from '@vk/enums';

import type { PlacedSearchForm } from './saveSearch';
import type { StatusFlags } from './searchRecord';
import { usePlaceFields, type PlaceNames } from './usePlaceFields';

export type FormStart = {
  names?: PlaceNames;
  sex: Sex | null;
  flags: StatusFlags;
  ages: [number, number];
};

// The flags a control sets; `notDefined` is kept as it stands.
export type StatusFlag = Exclude<keyof StatusFlags, 'notDefined'>;

/**
 * What the set-up stepper and the search settings ask for: the place fields, the sex, the statuses and the
 * age range, starting from `start` (read once, when the screen opens), and the form they make.
 */
export function useSearchForm(start: FormStart) {
  const place = usePlaceFields(start.names);
  const [sex, setSex] = useState<Sex | null>(start.sex);
  const [flags, setFlags] = useState<StatusFlags>(start.flags);
  const [ages, setAges] = useState<[number, number]>(start.ages);

  const flip = (flag: StatusFlag) => {
    playHaptic('impactLight');
    setFlags((f) => ({ ...f, [flag]: !f[flag] }));
  };

  const form: PlacedSearchForm = {
    ...flags,
    sex,
    ages,
    countryName: place.countryName,
    cityName: place.cityName,
  };

  return { place, sex, setSex, flags, flip, ages, setAges, form };
}

export type SearchFormState = ReturnType<typeof useSearchForm>;
