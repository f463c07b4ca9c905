import { createNavigationContainerRef } from '@react-navigation/native';

import type { AppParamList } from './routes';

/** The navigation root, for the moves made outside any screen (log-out). */
export const navigationRef = createNavigationContainerRef<AppParamList>();
