it('stands in for a build without the native recogniser instead of failing to load', () => {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  jest.isolateModules(() => {
    jest.doMock('expo-speech-recognition', () => {
      throw new Error("Cannot find native module 'ExpoSpeechRecognition'");
    });
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded under the failing mock
    const { recognizer } = require('./speechRecognizer');
    expect(() => recognizer.start({ lang: 'en-US' })).toThrow(/not available/);
    expect(() => recognizer.abort()).not.toThrow();
    recognizer.addListener('result', () => {}).remove();
  });
  expect(warn).toHaveBeenCalledWith('Speech recognition is not available', expect.any(Error));
  warn.mockRestore();
});
