// Under Jest there is no native side to measure insets; the library's own stand-in reports fixed ones.
import mock from 'react-native-safe-area-context/jest/mock';

module.exports = mock;
