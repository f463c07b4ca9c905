import { render, screen } from '@testing-library/react-native';

import { LearnStack } from '../../testing/learnFixture';
import { Topics } from './Topics';
import { log } from '../../utils/log';

// A catalogue without its topic list: reading it throws.
jest.mock('../../data/catalogue', () => ({ catalogue: { BentaraMenu: {} } }));

it('logs an unreadable catalogue and shows an empty grid without the arrow', () => {
  const info = jest.spyOn(log, 'info');
  render(<LearnStack screens={{ Topics }} />);
  expect(info).toHaveBeenCalledWith('Topics loading error! ', expect.any(TypeError));
  expect(screen.getByText('No matching results found.')).toBeOnTheScreen();
  expect(screen.queryByTestId('topics.arrow')).toBeNull();
  info.mockRestore();
});
