// A message asked for while the banner's code is still on its way is shown once the banner is up.
import { render, screen } from '@testing-library/react-native';

import { FlashHost, showMessage } from './flash';

it('holds a message asked for before the banner is up and shows it once it is', async () => {
  showMessage({ message: 'Sign-in failed', description: 'Try again later', type: 'danger', autoHide: false });
  render(<FlashHost position="top" />);
  expect(screen.queryByText('Sign-in failed')).toBeNull();
  expect(await screen.findByText('Sign-in failed')).toBeTruthy();
  expect(screen.getByText('Try again later')).toBeTruthy();
});
