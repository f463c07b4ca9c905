// A service in a beforeAll (the AI service loads its notes and dictionary, spawns espeak-ng)
// can take several seconds to start while other suites load the CPU: room for that.
jest.setTimeout(30_000);
