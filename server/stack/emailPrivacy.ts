import { PROJECT_ID } from './project';
import { StackError } from './stackError';

// As on a new production project: a wrong password gives auth/invalid-credential and the
// answers do not tell which e-mail addresses have accounts.
export async function enableEmailPrivacy(authUrl: string): Promise<void> {
  const res = await fetch(`${authUrl}/emulator/v1/projects/${PROJECT_ID}/config`, {
    method: 'PATCH',
    headers: { 'content-type': 'application/json', authorization: 'Bearer owner' },
    body: JSON.stringify({ emailPrivacyConfig: { enableImprovedEmailPrivacy: true } }),
  });
  if (!res.ok) throw new StackError(`Could not configure the Auth emulator (${res.status}).`);
}
