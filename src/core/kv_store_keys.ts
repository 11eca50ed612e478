// Where the key-value store keeps its entries, apart from the store so that code outside the
// app (the browser tests) can name them without loading React Native.

// Our keys share AsyncStorage (localStorage on the web) with nothing else we know of; a prefix
// keeps them apart so that only they are ever read or removed.
export const PREFIX = 'lumexa:';
// Present once the app has started on this install. iOS keeps Keychain items across an
// uninstall, so a token found without it belongs to an earlier install and is dropped.
export const INSTALL_MARKER = `${PREFIX}~installed`;

// The session's entries: whether a rider is signed in, and who.
export const LOGGED_IN_KEY = 'isLoggedIn';
export const USER_ID_KEY = 'userId';
