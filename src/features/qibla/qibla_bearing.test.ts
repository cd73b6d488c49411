import { needleAngle, qiblaBearing, screenHeading } from './qibla_bearing';

describe('qiblaBearing', () => {
  it.each([
    { place: 'London', latitude: 51.5074, longitude: -0.1278, degrees: 119 },
    { place: 'New York', latitude: 40.7128, longitude: -74.006, degrees: 58 },
    { place: 'Jakarta', latitude: -6.2088, longitude: 106.8456, degrees: 295 },
    // Due south and due north of the Kaaba: the reduction gives 0, never 360.
    { place: 'due south', latitude: -30, longitude: 39.8261818, degrees: 0 },
    { place: 'due north', latitude: 60, longitude: 39.8261818, degrees: 180 },
  ])('from $place is $degrees°', ({ latitude, longitude, degrees }) => {
    const bearing = qiblaBearing(latitude, longitude);
    expect(bearing).toBeGreaterThanOrEqual(0);
    expect(bearing).toBeLessThan(360);
    expect(Math.round(bearing)).toBe(degrees);
  });
});

describe('needleAngle', () => {
  it.each([
    [119, 90, 29],
    [119, null, 119],
    // The same as 20° clockwise.
    [10, 350, -340],
  ])('bearing %d with heading %p turns the needle by %d°', (bearing, heading, angle) => {
    expect(needleAngle(bearing, heading)).toBe(angle);
  });
});

describe('screenHeading', () => {
  it.each([
    // device heading, display rotation, heading of the screen's top
    [0, 0, 0],
    [119, 0, 119],
    [10, 90, 100],
    [300, 90, 30],
    // A tablet in landscape whose natural top points west: the screen's top points north.
    [270, 90, 0],
    [200, 180, 20],
    [90, 270, 0],
    [359, 270, 269],
    [0, 270, 270],
    [359.5, 90, 89.5],
  ])('a device heading of %d on a screen turned %d° is %d°', (heading, rotation, expected) => {
    expect(screenHeading(heading, rotation)).toBeCloseTo(expected, 9);
  });
});
