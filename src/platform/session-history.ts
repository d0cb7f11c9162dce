/**
 * Starts the history of a new session at the page shown now. Android's back
 * stack is the navigator's own, which the sign-in resets: nothing to do.
 */
export function startHistoryAtSignIn(): void {}
