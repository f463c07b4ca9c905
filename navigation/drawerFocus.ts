import type { RefObject } from 'react';

/** On a phone the drawer hides the screens under it from screen readers itself. */
export function useDrawerFocus(_first: RefObject<unknown>): void {}
