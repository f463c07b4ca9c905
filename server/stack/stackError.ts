/** A failure to start that the command line reports as its message alone. */
export class StackError extends Error {}
