// The fields of the search form, for the set-up stepper (white on its gradient) and the search settings
// (on white). Each screen lays them out under its own headings and names the catalogue its texts come from.
import { StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import {
  CheckBox,
  CheckBoxSetup,
  InputAutocomplete,
  InputAutocompleteSetup,
  RangeInputComponent,
  RangeInputComponentSetup,
} from '@components/index';
import { PRIMARY, SECONDARY_BOLD, WHITE } from '@components/theme';
import { t } from '@services/i18n';
import { Sex } from '@vk/enums';

import { AGE_MAX, AGE_MIN, hasStatus } from './searchRecord';
import type { SearchFormState } from './useSearchForm';

/**
 * Picks the component set and the hint's style. It is separate from the catalogue section because
 * the sex and age fields need a look but take no section.
 */
export type FieldLook = 'onGradient' | 'plain';
// The catalogue section whose labels a screen shows.
export type FieldTexts = 'SET_UP' | 'SEARCH_SETTINGS';

/**
 * The fields render whichever set the look selects with the same props, so the two components of a
 * pair must accept the same ones. A new look needs a full entry here.
 */
const PARTS = {
  onGradient: {
    Input: InputAutocompleteSetup,
    Box: CheckBoxSetup,
    Range: RangeInputComponentSetup,
    hint: { color: WHITE, marginTop: 10 },
  },
  plain: {
    Input: InputAutocomplete,
    Box: CheckBox,
    Range: RangeInputComponent,
    hint: { color: PRIMARY, marginTop: 8 },
  },
} as const;

/**
 * The fields keep no state of their own: values and handlers come from the form, so the screen
 * that owns it sees each change at once.
 */
type FieldProps = { form: SearchFormState; look: FieldLook };

/**
 * The country input gets its pending flag only when the caller asks for it, and undefined
 * otherwise; the city input is always given its own. The extra style goes to the city alone, for a
 * gap between the two.
 */
export function PlaceFields({
  form: { place },
  look,
  texts,
  showCountryPending = false,
  cityStyle,
}: FieldProps & { texts: FieldTexts; showCountryPending?: boolean; cityStyle?: StyleProp<ViewStyle> }) {
  // The capital letter matters: JSX would take a lower-case tag for a built-in element instead of
  // this variable.
  const { Input } = PARTS[look];
  return (
    <>
      <Input
        testID="country-input"
        label={t(`${texts}.COUNTRY`)}
        placeholder={t(`${texts}.ENTER_COUNTRY`)}
        value={place.countryName}
        data={place.countryTitles}
        pending={showCountryPending ? place.countriesPending : undefined}
        onUpdate={place.onCountryText}
        onSelectItem={place.onCountrySelect}
      />
      <Input
        testID="city-input"
        label={t(`${texts}.CITY`)}
        placeholder={t(`${texts}.ENTER_CITY`)}
        value={place.cityName}
        data={place.cityTitles}
        pending={place.citiesPending}
        onUpdate={place.onCityText}
        onSelectItem={place.onCitySelect}
        containerStyle={cityStyle}
      />
    </>
  );
}

/**
 * The two boxes act as one choice. Each handler sets its own sex whatever the box reports, so
 * pressing the ticked box leaves it ticked, and while the sex is null neither is ticked.
 */
export function SexFields({ form: { sex, setSex }, look }: FieldProps) {
  const { Box } = PARTS[look];
  return (
    <>
      <Box
        testID="check-man"
        label={t('SET_UP.MAN')}
        value={sex === Sex.Man}
        onChange={() => setSex(Sex.Man)}
      />
      <Box
        testID="check-woman"
        label={t('SET_UP.WOMAN')}
        value={sex === Sex.Woman}
        onChange={() => setSex(Sex.Woman)}
      />
    </>
  );
}

// With the hint that asks for a status while none is ticked: an empty plan would use the city up at once.
export function StatusFields({ form: { flags, flip }, look, texts }: FieldProps & { texts: FieldTexts }) {
  // Unlike the sexes, the statuses flip independently, so all three can be cleared. The hint then
  // appears, and its colour and margin from the look are laid over the shared font.
  const { Box, hint } = PARTS[look];
  return (
    <>
      <Box
        testID="check-active"
        label={t(`${texts}.ACTIVE_SEARCH`)}
        value={flags.active}
        onChange={() => flip('active')}
      />
      <Box
        testID="check-not-married"
        label={t(`${texts}.NOT_MARRIED`)}
        value={flags.notMarried}
        onChange={() => flip('notMarried')}
      />
      <Box
        testID="check-difficult"
        label={t(`${texts}.DIFFICULT`)}
        value={flags.difficult}
        onChange={() => flip('difficult')}
      />
      {hasStatus(flags) ? null : (
        <Text style={[styles.hint, hint]} testID="status-required" accessibilityLiveRegion="polite">
          {t(`${texts}.STATUS_REQUIRED`)}
        </Text>
      )}
    </>
  );
}

/**
 * The pair is lower age first, upper second, and the range's change handler is the form's setter
 * itself, so it must report a pair in that order.
 */
export function AgeField({ form: { ages, setAges }, look }: FieldProps) {
  const { Range } = PARTS[look];
  return <Range values={ages} min={AGE_MIN} max={AGE_MAX} onChange={setAges} />;
}

const styles = StyleSheet.create({
  hint: { fontFamily: SECONDARY_BOLD, fontSize: 13 },
});
