export function isOn(text: string | undefined, fallback: boolean): boolean;
export const localFirebaseConfig: Record<string, string>;
export function parseFirebaseConfig(text: string | undefined): Record<string, string> | undefined;
export function releaseProblems(env: Record<string, string | undefined>): string[];
