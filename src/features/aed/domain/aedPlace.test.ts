/*
 * Pins the distance texts, the copying and the haversine results of an AED place.
 */
import { AedPlace, aedDistanceMeters } from './aedPlace';

const at = (distance: number) =>
  new AedPlace({ title: 't', address: 'a', latitude: 0, longitude: 0, distance, contactPhone: '' });

describe('an AED place', () => {
  test.each([
    [0, '0米'],
    [999, '999米'],
    [1000, '1.0km'],
    [1049, '1.0km'],
    [1234, '1.2km'],
    [1250, '1.3km'],
    [12_345, '12.3km'],
    [99_950, '100.0km'],
  ])('%i m reads %s', (distance, text) => {
    // Halves round up on tenths of a kilometre: 1250 gives floor(1300 / 100) = 13, so "1.3km",
    // while 1049 gives floor(10.99) = 10, so "1.0km".
    expect(at(distance).formatDistance()).toBe(text);
  });

  test('copyWith changes the distance only', () => {
    const place = new AedPlace({
      title: '体育馆',
      address: '北门',
      latitude: 30.1,
      longitude: 120.2,
      distance: 5,
      contactPhone: '110',
    });
    expect(place.copyWith(900)).toEqual({ ...place, distance: 900 });
    // The copy goes through the constructor, which freezes it like the original.
    expect(Object.isFrozen(place.copyWith(1))).toBe(true);
  });
});

describe('the haversine distance', () => {
  test.each([
    ['a degree of latitude', [0, 0, 1, 0], 111_195],
    ['a degree of latitude far north', [60, 10, 61, 10], 111_195],
    ['0.001° of longitude on the equator', [0, 0, 0, 0.001], 111],
    ['0.001° of longitude at 60°N, half as far', [60, 0, 60, 0.001], 56],
    ['the same point', [30.27, 120.15, 30.27, 120.15], 0],
    ['half the earth', [0, 0, 0, 180], 20_015_087],
  ])('%s', (_name, [lat1, lon1, lat2, lon2], metres) => {
    // Swapping the points must not change the result. At 60°N the cosine is 0.5, so about 111.2 m
    // of longitude shrinks to 55.6, rounded to 56.
    expect(aedDistanceMeters(lat1, lon1, lat2, lon2)).toBe(metres);
    expect(aedDistanceMeters(lat2, lon2, lat1, lon1)).toBe(metres);
  });
});
