// The AI service answers 401 when it refuses the identity token: none was sent (the identity
// service has no signed-in user), or its account was deleted or disabled elsewhere. No retry
// can mend that, so the account side hears of it and takes the learner back to Welcome.
type Listener = () => void;

const listeners = new Set<Listener>();

/** Calls `listener` on every refusal until the returned function is called. */
export function onIdentityRefused(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Tells the listeners when a reply's status is a refusal of the identity token. */
export function noteReplyStatus(status: unknown): void {
  if (status !== 401) return;
  for (const listener of [...listeners]) listener();
}
