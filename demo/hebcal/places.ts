/** The zip codes the stand-in calendar knows. */
export interface Place {
  /**
   * Kept as text: placeOf compares it exactly, and a leading zero would survive.
   */
  readonly zip: string;
  readonly city: string;
  readonly state: string;
  readonly stateName: string;
  readonly tzid: string;
  readonly latitude: number;
  /**
   * Degrees, negative west of Greenwich, which is the sign eveningAt needs when it divides by 15
   * to get hours: -73.99718 gives about -4.93.
   */
  readonly longitude: number;
}

export const places: readonly Place[] = [
  {
    zip: '10001',
    city: 'New York',
    state: 'NY',
    stateName: 'New York',
    tzid: 'America/New_York',
    latitude: 40.75065,
    longitude: -73.99718,
  },
  {
    zip: '11230',
    city: 'Brooklyn',
    state: 'NY',
    stateName: 'New York',
    tzid: 'America/New_York',
    latitude: 40.62251,
    longitude: -73.96513,
  },
  {
    zip: '33139',
    city: 'Miami Beach',
    state: 'FL',
    stateName: 'Florida',
    tzid: 'America/New_York',
    latitude: 25.78368,
    longitude: -80.14103,
  },
  {
    zip: '60645',
    city: 'Chicago',
    state: 'IL',
    stateName: 'Illinois',
    tzid: 'America/Chicago',
    latitude: 42.00868,
    longitude: -87.69415,
  },
  {
    zip: '80206',
    city: 'Denver',
    state: 'CO',
    stateName: 'Colorado',
    tzid: 'America/Denver',
    latitude: 39.72922,
    longitude: -104.95244,
  },
  {
    zip: '90210',
    city: 'Beverly Hills',
    state: 'CA',
    stateName: 'California',
    tzid: 'America/Los_Angeles',
    latitude: 34.10298,
    longitude: -118.41469,
  },
];

/**
 * Matches the whole string, so "10001-1234" or " 10001" finds nothing and gives undefined, which
 * the caller has to handle. If two entries ever shared a zip code, the earlier one in the list
 * would win.
 */
export function placeOf(zip: string): Place | undefined {
  return places.find((place) => place.zip === zip);
}
