// React Native's DeviceEventManager native module (DeviceEventManagerModule.kt), as jest.setup.ts
// puts it in place: invokeDefaultBackPressHandler runs the activity's own back, which leaves the
// app. It imports nothing, so that the mock's factory can load it while React Native loads.
export const deviceEventManager = { invokeDefaultBackPressHandler: jest.fn() };
