// For the tests that draw: two costs of Jest itself, not of the app, left out. Each keeps what the
// tests see exactly as it was.

// React Native's entry point hands out each of its parts through a getter that requires the part
// again at every read, and under Jest every require goes through the module registry: drawing a
// screen reads them thousands of times. Each part is kept at its first read, which is what the
// registry would hand back at every later one.
const reactNative = require('react-native');
for (const [key, descriptor] of Object.entries(Object.getOwnPropertyDescriptors(reactNative))) {
  if (descriptor.get === undefined || !descriptor.configurable) continue;
  const { enumerable } = descriptor;
  Object.defineProperty(reactNative, key, {
    configurable: true,
    enumerable,
    get() {
      const value = descriptor.get.call(reactNative);
      Object.defineProperty(reactNative, key, {
        value,
        writable: true,
        configurable: true,
        enumerable,
      });
      return value;
    },
  });
}

// The preset's clock for React's render timings is a mock function, which keeps a record of every
// call: hundreds of thousands per drawn test file. The same clock without the record.
const now = Date.now;
global.performance.now = () => now();
