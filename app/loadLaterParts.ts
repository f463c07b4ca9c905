/** The code the first screen does not need; on phones it is in the bundle already. */
export const loadLaterParts = () => import('./laterParts');
