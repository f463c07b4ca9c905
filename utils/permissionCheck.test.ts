import { PermissionsAndroid } from 'react-native';

import { micPermissionOptions } from './micPermissionOptions';
// The linter resolves both paths to the Android file; jest resolves this one to the plain one.
// eslint-disable-next-line import/no-duplicates
import { permissionCheck as permissionCheckElsewhere } from './permissionCheck';
// eslint-disable-next-line import/no-duplicates
import { permissionCheck } from './permissionCheck.android';

const { GRANTED, DENIED, NEVER_ASK_AGAIN } = PermissionsAndroid.RESULTS;

describe('permissionCheck on Android', () => {
  let check: jest.SpyInstance;
  let request: jest.SpyInstance;
  beforeEach(() => {
    check = jest.spyOn(PermissionsAndroid, 'check').mockResolvedValue(false);
    request = jest.spyOn(PermissionsAndroid, 'request');
  });
  afterEach(() => jest.restoreAllMocks());

  it('answers GRANTED without asking when the permission is held', async () => {
    check.mockResolvedValue(true);
    await expect(permissionCheck()).resolves.toBe(micPermissionOptions.GRANTED);
    expect(request).not.toHaveBeenCalled();
  });

  it('asks with the rationale dialog', async () => {
    request.mockResolvedValue(GRANTED);
    await permissionCheck();
    expect(request).toHaveBeenCalledWith(PermissionsAndroid.PERMISSIONS.RECORD_AUDIO, {
      title: 'Audio Permission',
      message: 'This app needs access to your microphone to record audio.',
      buttonPositive: 'Allow',
    });
  });

  it.each([
    [GRANTED, micPermissionOptions.GRANTED],
    [NEVER_ASK_AGAIN, micPermissionOptions.NEVER_ASK_AGAIN],
    [DENIED, micPermissionOptions.DENY],
    ['something else', micPermissionOptions.DENY],
  ])('maps the answer %j to %j', async (answer, expected) => {
    request.mockResolvedValue(answer);
    await expect(permissionCheck()).resolves.toBe(expected);
  });

  it('answers DENY with a warning when the request fails', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    request.mockRejectedValue(new Error('no activity'));
    await expect(permissionCheck()).resolves.toBe(micPermissionOptions.DENY);
    expect(warn).toHaveBeenCalledWith('Asking for the microphone failed', expect.any(Error));
  });
});

it('gives no answer on other systems', async () => {
  await expect(permissionCheckElsewhere()).resolves.toBeUndefined();
});
