import { ICONS, IMAGES } from './images';

// A missing or misnamed file already fails the require; this also catches an entry that resolves to nothing.
describe('picture catalogue', () => {
  it.each([...Object.entries(IMAGES), ...Object.entries(ICONS)])(
    '%s resolves to a bundled asset',
    (_, source) => {
      expect(source).toBeTruthy();
    },
  );
});
