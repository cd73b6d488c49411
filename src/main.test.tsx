/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories must require */
jest.mock('expo-notifications', () => require('./core/platform/testing/fake_expo_notifications'));

type Library = typeof import('./core/platform/testing/fake_expo_notifications');

it('shows alerts that fall due while the app is open from start-up, before any screen', async () => {
  let library!: Library;
  jest.isolateModules(() => {
    library = require('expo-notifications');
    // Loading the entry point is the start-up: nothing is rendered yet.
    require('./main');
  });
  expect(await library.receiveInForeground({ title: 'Prayer times', body: 'Maghrib' })).toEqual({
    shown: true,
    sound: true,
  });
});
