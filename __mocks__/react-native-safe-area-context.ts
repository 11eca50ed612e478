// Under Jest there is no native side to measure insets; the library's own stand-in reports fixed ones.
module.exports = jest.requireActual('react-native-safe-area-context/jest/mock').default;
