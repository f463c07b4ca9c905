import type { MicPermission } from './micPermissionOptions';

// Only Android asks for the microphone at run time through us; elsewhere the recogniser
// asks on its own, so there is no answer to give.
export async function permissionCheck(): Promise<MicPermission | undefined> {
  return undefined;
}
