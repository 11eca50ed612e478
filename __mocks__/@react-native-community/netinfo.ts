// Under Jest the native module answers nothing, and the library fails reading its state; its own
// stand-in reports no change.
module.exports = jest.requireActual('@react-native-community/netinfo/jest/netinfo-mock');
