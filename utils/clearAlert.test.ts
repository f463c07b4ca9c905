import { Alert } from 'react-native';

// The linter resolves both paths to the web file; jest resolves the first to the native one.
// eslint-disable-next-line import/no-duplicates
import { clearAlert } from './clearAlert';
// eslint-disable-next-line import/no-duplicates
import { clearAlert as clearAlertOnWeb } from './clearAlert.web';

afterEach(() => jest.restoreAllMocks());

describe('clearAlert', () => {
  it('asks before clearing and runs the action only on "Ok"', () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    const clear = jest.fn();
    clearAlert(clear);

    const [title, message, buttons] = alert.mock.calls[0];
    expect(title).toBe('AI Chat');
    expect(message).toBe(
      'Are you sure you want to clear the current chat context and start fresh?',
    );
    expect(buttons?.map((button) => [button.text, button.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Ok', undefined],
    ]);
    buttons?.[0].onPress?.();
    expect(clear).not.toHaveBeenCalled();
    buttons?.[1].onPress?.();
    expect(clear).toHaveBeenCalledTimes(1);
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('on the web, a confirmation answered %s runs the action %i times', (answer, runs) => {
    const confirm = jest.fn(() => answer);
    (globalThis as unknown as { window: { confirm: typeof confirm } }).window.confirm = confirm;
    const clear = jest.fn();
    clearAlertOnWeb(clear);
    expect(confirm).toHaveBeenCalledWith(
      'AI Chat\n\nAre you sure you want to clear the current chat context and start fresh?',
    );
    expect(clear).toHaveBeenCalledTimes(runs);
  });
});
