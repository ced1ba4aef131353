// What @react-native-community/slider's compiled files take from React Native, for the web build:
// metro.config.js serves this file for their `require('react-native')`, which would otherwise be
// all of react-native-web's index. Each name here comes from its own react-native-web module.
// slidernative.test.ts checks that the slider uses no other.
export { Animated, Image, Platform, StyleSheet, Text, View } from 'react-native';
