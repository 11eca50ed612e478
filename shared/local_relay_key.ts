/** The Channels application key of the local relay: the backend's default, and the app's. */
export const LOCAL_RELAY_KEY = '3a1f9c07e5b24d68c0ad';
