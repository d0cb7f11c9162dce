import { createContext, useContext, type ReactNode } from 'react';

const SignInViewContext = createContext<(() => ReactNode) | null>(null);

/**
 * Hands the shell the sign-in view it shows while the session is signed out.
 * Given from above (the route table), since a view knows no screens.
 */
export function SignInViewScope({ render, children }: { render: () => ReactNode; children?: ReactNode }) {
  return <SignInViewContext.Provider value={render}>{children}</SignInViewContext.Provider>;
}

/** The sign-in view of the nearest `SignInViewScope`. */
export function useSignInView(): () => ReactNode {
  const render = useContext(SignInViewContext);
  if (!render) throw new Error('useSignInView needs a SignInViewScope above it.');
  return render;
}
