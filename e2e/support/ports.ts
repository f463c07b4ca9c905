// The e2e stack runs on its own ports, so it never meets a developer's running stack.
export const e2ePorts = {
  auth: 19099,
  functions: 15001,
  documents: 18080,
  services: 18787,
  web: 18081,
};
