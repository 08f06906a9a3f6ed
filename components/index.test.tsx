/*
 * Renders the controls together in one ScrollView, imported through the index module, and checks
 * that they coexist. Plain and set-up variants stand side by side, so a dropped export or a crash
 * in one of them fails the single test.
 */
import { ScrollView } from 'react-native';
import { render, screen } from '@testing-library/react-native';

import * as kit from './index';

// Jest hoists this call above the imports, so the controls load with the stub and no real haptics
// code runs.
jest.mock('@services/haptics', () => ({ playHaptic: jest.fn() }));

// The whole kit on one page, as the set-up and settings screens put it together, through the one entry point.
describe('the control kit', () => {
  it('renders every control side by side', () => {
    const noop = () => {};
    render(
      <ScrollView>
        <kit.TextInput label="Login" value="" placeholder="Enter" secure testID="plain-input" />
        <kit.TextInputSetup label="Login" value="" testID="setup-input" />
        <kit.InputAutocomplete
          value=""
          data={['Россия']}
          onUpdate={noop}
          onSelectItem={noop}
          testID="country"
        />
        <kit.InputAutocompleteSetup
          value=""
          data={[]}
          pending
          onUpdate={noop}
          onSelectItem={noop}
          testID="city"
        />
        <kit.RangeInputComponent values={[18, 25]} min={18} max={55} onChange={noop} />
        <kit.RangeInputComponentSetup values={[30, 30]} min={18} max={55} onChange={noop} />
        <kit.CheckBox label="Женщин" value onChange={noop} testID="woman" />
        <kit.CheckBoxSetup label="Мужчин" value={false} onChange={noop} testID="man" />
        <kit.TextArea maxLength={250} placeholder="Type message..." testID="fraze" />
        <kit.Loader style={{ height: 80 }} />
      </ScrollView>,
    );

    // 'city-pending' is not passed as a testID above; it is expected from the autocomplete
    // rendered with pending.
    for (const id of [
      'plain-input',
      'setup-input',
      'country',
      'city',
      'city-pending',
      'woman',
      'man',
      'fraze',
    ]) {
      expect(screen.getByTestId(id)).toBeTruthy();
    }
    expect(screen.getByTestId('plain-input').props.secureTextEntry).toBe(true);
    // One low and one high thumb per slider. The second slider has both values at 30, so equal
    // values must still give two thumbs.
    expect(screen.getAllByTestId('range-thumb-low')).toHaveLength(2);
    expect(screen.getAllByTestId('range-thumb-high')).toHaveLength(2);
    // With neither value nor defaultValue the count falls back to 0.
    expect(screen.getByTestId('fraze-counter')).toHaveTextContent('0/250');
    // The caller's height must be applied without losing the loader's own white background.
    expect(screen.getByTestId('loader')).toHaveStyle({ height: 80, backgroundColor: '#FFFFFF' });
  });
});
