/** When the sun sinks to a given depth below the horizon, by the almanac's method (about a minute off). */

const rad = Math.PI / 180;

/** Zenith angles: sunset (refraction and the sun's radius), and the sun 8.5 degrees down. */
export const sunsetZenith = 90.833;
export const nightfallZenith = 98.5;

/**
 * The moment of the evening on the given calendar day (UTC fields of `day`) when the sun's
 * centre reaches `zenith` at the place, or undefined when it does not that day.
 */
export function eveningAt(
  day: Date,
  latitude: number,
  longitude: number,
  zenith: number,
): Date | undefined {
  const midnight = Date.UTC(day.getUTCFullYear(), day.getUTCMonth(), day.getUTCDate());
  const dayOfYear = Math.floor((midnight - Date.UTC(day.getUTCFullYear(), 0, 0)) / 86_400_000);
  const lngHour = longitude / 15;
  const t = dayOfYear + (18 - lngHour) / 24;
  const meanAnomaly = 0.9856 * t - 3.289;
  const trueLongitude = modulo(
    meanAnomaly +
      1.916 * Math.sin(meanAnomaly * rad) +
      0.02 * Math.sin(2 * meanAnomaly * rad) +
      282.634,
    360,
  );
  let rightAscension = modulo(Math.atan(0.91764 * Math.tan(trueLongitude * rad)) / rad, 360);
  rightAscension += Math.floor(trueLongitude / 90) * 90 - Math.floor(rightAscension / 90) * 90;
  rightAscension /= 15;
  const sinDec = 0.39782 * Math.sin(trueLongitude * rad);
  const cosDec = Math.cos(Math.asin(sinDec));
  const cosH =
    (Math.cos(zenith * rad) - sinDec * Math.sin(latitude * rad)) /
    (cosDec * Math.cos(latitude * rad));
  if (cosH > 1 || cosH < -1) return undefined;
  const hourAngle = Math.acos(cosH) / rad / 15;
  const localMeanTime = modulo(hourAngle + rightAscension - 0.06571 * t - 6.622, 24);
  return new Date(midnight + (localMeanTime - lngHour) * 3_600_000);
}

function modulo(value: number, by: number): number {
  return ((value % by) + by) % by;
}
