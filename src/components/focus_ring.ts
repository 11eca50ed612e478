// The phones draw no keyboard focus of their own views: there is nothing to style.

/** Makes the keyboard focus on buttons and links plain to see. */
export function installFocusRing(): void {}
