/** The tag of the browser tests that need the machine to themselves: they run last, alone. */
export const QUIET = '@quiet';
