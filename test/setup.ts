/* eslint-disable @typescript-eslint/no-require-imports */
// Native modules have no implementation under Jest; these stand in for them.
require('react-native-gesture-handler/jestSetup');

jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// Keeps values in memory, so they outlast a single test unless something deletes them. The extra
// __values gives tests the map itself, to inspect or clear.
jest.mock('expo-secure-store', () => {
  const values = new Map<string, string>();
  return {
    isAvailableAsync: async () => true,
    // A missing key gives null, while a stored empty string comes back as it is.
    getItemAsync: async (key: string) => values.get(key) ?? null,
    setItemAsync: async (key: string, value: string) => {
      values.set(key, value);
    },
    deleteItemAsync: async (key: string) => {
      values.delete(key);
    },
    __values: values,
  };
});

jest.mock('react-native-maps', () => {
  const React = require('react');
  const { View } = require('react-native');
  // Draws a plain View that keeps all props, so tests can reach callbacks. Without a testID the
  // component's name serves, so an unmarked Marker is found as "Marker".
  const stub = (name: string) => {
    const Component = React.forwardRef((props: object, ref: unknown) =>
      React.createElement(View, { ...props, ref, testID: (props as { testID?: string }).testID ?? name }),
    );
    Component.displayName = name;
    return Component;
  };
  const MapView = stub('MapView');
  return {
    __esModule: true,
    default: MapView,
    Marker: stub('Marker'),
    Polyline: stub('Polyline'),
    PROVIDER_GOOGLE: 'google',
  };
});

jest.mock('react-native-webview', () => {
  const React = require('react');
  const { View } = require('react-native');
  const WebView = (props: object) => React.createElement(View, props);
  return { __esModule: true, default: WebView, WebView };
});

// Plays no sound: play and pause only flip the playing flag, which a test can read.
jest.mock('expo-audio', () => {
  class AudioPlayer {
    playing = false;
    play() {
      this.playing = true;
    }
    pause() {
      this.playing = false;
    }
    seekTo() {
      return Promise.resolve();
    }
    remove() {}
    release() {}
    addListener() {
      return { remove() {} };
    }
  }
  return {
    AudioPlayer,
    createAudioPlayer: () => new AudioPlayer(),
    setAudioModeAsync: () => Promise.resolve(),
    // Gives a new player on each render, unlike a hook that keeps one, so the playing flag doesn't
    // carry over.
    useAudioPlayer: () => new AudioPlayer(),
  };
});

jest.mock('@expo/vector-icons/build/MaterialIcons', () => ({
  __esModule: true,
  default: require('./icons').MaterialIcons,
}));
