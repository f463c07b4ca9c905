import { checkUsernameValidation, checkValidation, isEmail } from './validation';

describe('isEmail', () => {
  it.each([
    ['first.last+tag@mail-server.co.uk', true],
    ['a_b-c@x.io', true],
    ['plain@domain', false],
    ['user@do_main.com', false],
    ['us er@domain.com', false],
    [' user@domain.com', false],
    ['user@domain.com ', false],
    ['user@@domain.com', false],
    ['@domain.com', false],
    ['čedomir@domain.rs', false],
    ['', false],
  ])('%j is %s', (text, expected) => {
    expect(isEmail(text)).toBe(expected);
  });

  it('answers at once for a very long text', () => {
    const started = Date.now();
    expect(isEmail(`a@${'b'.repeat(200_000)}`)).toBe(false);
    expect(isEmail(`a@b.${'c-'.repeat(100_000)}!`)).toBe(false);
    expect(Date.now() - started).toBeLessThan(500);
  });
});

describe('checkValidation', () => {
  it.each([
    ['', '', false, 'Email is required.'],
    ['', 'secret', false, 'Email is required.'],
    ['user@domain', 'secret', false, 'Please enter a valid Email address.'],
    ['   ', 'secret', false, 'Please enter a valid Email address.'],
    ['user@domain.com', '', false, 'Password is required.'],
    ['user@domain.com', '', true, ''],
    ['user@domain.com', ' ', false, ''],
    ['user@domain.com', 'secret', false, ''],
  ])('(%j, %j, optional %s) gives %j', (email, password, optional, expected) => {
    expect(checkValidation(email, password, optional)).toBe(expected);
  });

  it('checks the password by default', () => {
    expect(checkValidation('user@domain.com', '')).toBe('Password is required.');
  });
});

describe('checkUsernameValidation', () => {
  it.each([
    ['', 'secret', false, 'Username is required.'],
    ['', '', true, 'Username is required.'],
    ['student', '', false, 'Password is required.'],
    ['student', '', true, ''],
    ['not an address', 'secret', false, ''],
  ])('(%j, %j, optional %s) gives %j', (name, password, optional, expected) => {
    expect(checkUsernameValidation(name, password, optional)).toBe(expected);
  });
});
