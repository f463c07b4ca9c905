import { useEffect } from 'react';

import { useLoader } from '../../app/loader/LoaderProvider';
import { PlaceholderScreen } from '../../navigation/PlaceholderScreen';

export function Profile() {
  const { hideLoader } = useLoader();
  // The drawer raises the loader before opening this screen.
  useEffect(() => hideLoader(), [hideLoader]);
  return <PlaceholderScreen route="Profile" />;
}
