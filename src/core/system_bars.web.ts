/** A browser shows no system bars of the app's own: nothing to hide, and no code for it loaded. */
export async function hideSystemBars(): Promise<void> {}
