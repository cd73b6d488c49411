import { createContext, useContext } from 'react';

/**
 * Whether the shell can be seen. It is built unseen beneath the start-up splash; work meant for
 * after the first screen is shown (fetching the other screens' code) waits for this.
 */
export const ShellRevealedContext = createContext(true);

export const useShellRevealed = (): boolean => useContext(ShellRevealedContext);
