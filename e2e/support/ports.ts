// The e2e stack runs on its own ports, so it never meets a developer's running stack.
// E2E_PORT_OFFSET moves them all, so two runs on one machine can go side by side.
const offset = Number(process.env.E2E_PORT_OFFSET ?? 0);

export const e2ePorts = {
  auth: 19099 + offset,
  functions: 15001 + offset,
  documents: 18080 + offset,
  services: 18787 + offset,
  /** The fault proxy in front of the AI service: the address the app's build talks to. */
  aiProxy: 18797 + offset,
  /** Where tests tell the fault proxy what to do. */
  faultControl: 18798 + offset,
  web: 18081 + offset,
};
