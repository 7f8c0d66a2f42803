/*
 * Tests the solar term calculation from its inputs up to its results. The series and nutation rows
 * are compared with known data first, then the angle steps built on them at J2000.0, then the
 * search that turns an angle into a day, and last the finished terms against published minutes. A
 * failure in an early group can therefore explain failures in the later ones. The map for 2021 is
 * computed once and shared by the tests that look at that year.
 */
import { describe, expect, it } from 'vitest';
import earth from 'astronomia/data/vsop87Dearth';
import { Solar } from '../tools/solar.ts';
import { calEarth, calJieQi, calRad, computeJieQi, gxc, hjzd, jieQiNames, mrad, nutationTerms } from './solar_terms.ts';
import { earthLatitudeSeries, earthLongitudeSeries } from './vsop87_earth.ts';

/** Seconds from the wall time `expected` ("yyyy-MM-dd HH:mm", UTC+8) to the term's wall time. */
function secondsFrom(solar: Solar, expected: string): number {
  const [date, time] = expected.split(' ');
  const [y, mo, d] = date.split('-').map(Number);
  const [h, mi] = time.split(':').map(Number);
  // Both wall times are read as if they were UTC, so the zone and clock changes of the machine
  // running the test play no part. A result of 11:24:09 against 11:23 gives 69, positive when the
  // term comes out late.
  const got = Date.UTC(solar.year, solar.month - 1, solar.day, solar.hour, solar.minute, solar.second);
  return (got - Date.UTC(y, mo - 1, d, h, mi)) / 1000;
}

describe('the Earth series', () => {
  it('takes the first terms of the published VSOP87D series in order, with the chosen term counts', () => {
    expect(earthLongitudeSeries.map((s) => s.length)).toEqual([60, 20, 10, 3, 3, 1]);
    expect(earthLatitudeSeries.map((s) => s.length)).toEqual([10, 2]);
    earthLongitudeSeries.forEach((series, i) => expect(series).toEqual(earth.L[String(i) as '0'].slice(0, series.length)));
    earthLatitudeSeries.forEach((series, i) => expect(series).toEqual(earth.B[String(i) as '0'].slice(0, series.length)));
  });

  it('starts with the known leading terms', () => {
    const [l0, l1, l2, l3, l4, l5] = earthLongitudeSeries;
    const [b0, b1] = earthLatitudeSeries;
    // Each row is amplitude, phase and rate for a * cos(b + c * t), with t in thousands of Julian
    // years; a rate of 6283.0758 is thus about one turn a year.
    expect(l0.slice(0, 3)).toEqual([
      [1.75347045673, 0, 0],
      [0.03341656456, 4.66925680417, 6283.0758499914],
      [0.00034894275, 4.62610241759, 12566.1516999828],
    ]);
    expect(l1.slice(0, 2)).toEqual([[6283.31966747491, 0, 0], [0.00206058863, 2.67823455584, 6283.0758499914]]);
    expect(l2.slice(0, 2)).toEqual([[0.0005291887, 0, 0], [0.00008719837, 1.07209665242, 6283.0758499914]]);
    expect(l3).toEqual([
      [0.00000289226, 5.84384198723, 6283.0758499914],
      [3.4955e-7, 0, 0],
      [1.6819e-7, 5.48766912348, 12566.1516999828],
    ]);
    expect(l4).toEqual([
      [0.00000114084, 3.14159265359, 0],
      [7.717e-8, 4.13446589358, 6283.0758499914],
      [7.65e-9, 3.83803776214, 12566.1516999828],
    ]);
    expect(l5).toEqual([[8.78e-9, 3.14159265359, 0]]);
    expect(b0[0][0]).toBe(0.0000027962);
    expect(b0[0][1]).toBe(3.19870156017);
    expect(b0[0][2]).toBeCloseTo(84334.6615813083, 9);
    expect(b0[1]).toEqual([0.00000101643, 5.42248619256, 5507.5532386674]);
    expect(b1).toEqual([[9.03e-8, 3.8972906189, 5507.5532386674], [6.177e-8, 1.73038850355, 5223.6939198022]]);
  });

  it('has the ten nutation rows', () => {
    expect(nutationTerms).toHaveLength(10);
    expect(nutationTerms[0]).toEqual([2.1824391966, -33.757045954, 0.0000362262, 3.734e-8, -2.8793e-10, -171996, -1742]);
    expect(nutationTerms[9]).toEqual([3.5500658664, 628.361975567, 0.0000132664, 1.3575e-9, -1.7245e-10, 217, -5]);
  });
});

describe('the angle helpers', () => {
  it('reduces angles into [0, 2π) with mrad', () => {
    expect(mrad(-0.5)).toBeCloseTo(2 * Math.PI - 0.5, 15);
    expect(mrad(0)).toBe(0);
    expect(mrad(2 * Math.PI)).toBe(0);
    expect(mrad(7)).toBeCloseTo(7 - 2 * Math.PI, 15);
    expect(mrad(-1e-17)).toBe(0);
    // JavaScript's remainder keeps the sign: -13 leaves about -0.434 after two turns, and one more
    // turn brings it to 5.850.
    expect(mrad(-13)).toBeCloseTo(-13 + 6 * Math.PI, 14);
  });

  it('places the Earth and the sun where the series put them', () => {
    // At J2000.0 the Earth's heliocentric longitude is about 100.38 degrees, its latitude tiny.
    const [l, b] = calEarth(0);
    expect((l * 180) / Math.PI).toBeCloseTo(100.378, 2);
    expect(Math.abs(b)).toBeLessThan(1e-5);
    // Aberration moves the longitude by about 20.5 arc seconds; nutation is within ±17.3".
    const lb = [l + Math.PI, -b];
    // Changes lb in place, so the uncorrected value must come from l below. The longitude is near
    // 280.4 degrees, so the reduction into one turn doesn't disturb the difference.
    gxc(0, lb);
    const arcsec = (((l + Math.PI - lb[0]) * 180) / Math.PI) * 3600;
    // The constant of 20.4955 arc seconds is raised by the orbit's eccentricity, as the Earth is
    // near perihelion in early January: about 20.4955 * 1.0167 = 20.84.
    expect(arcsec).toBeGreaterThan(20);
    expect(arcsec).toBeLessThan(21);
    expect(Math.abs((hjzd(0) * 180 * 3600) / Math.PI)).toBeLessThan(17.3);
    expect(calRad(0, 0)).toBeGreaterThanOrEqual(0);
    expect(calRad(0, 0)).toBeLessThan(2 * Math.PI);
  });

  it('finds the moment the apparent longitude reaches an angle', () => {
    // The same start and angle that computeJieQiTerm uses for 2021, index 6: day 7396 is about 1
    // April 2020, just past that year's equinox, so the search lands on the one in March 2021.
    const x = calJieQi(365.2422 * 20 + 15.2 * 6, 0);
    const r = calRad(x, 0);
    // calRad never returns a negative angle, so a day a hair past the target gives almost 2π; the
    // smaller side is the true miss. 1e-8 radians is about 0.05 seconds of the sun's motion.
    expect(Math.min(r, 2 * Math.PI - r)).toBeLessThan(1e-8);
  });
});

describe('computeJieQi', () => {
  const terms = computeJieQi(2021);

  it('keys the 24 terms by name in search order, from the December solstice of the year before', () => {
    expect([...terms.keys()]).toEqual(jieQiNames);
    expect(terms.get('冬至')?.toString()).toBe('2020-12-21');
    expect(terms.get('小寒')?.toString()).toBe('2021-01-05');
    expect(terms.get('大雪')?.toString()).toBe('2021-12-07');
    let previous = '';
    for (const solar of terms.values()) {
      expect(solar.toYmdHms() > previous).toBe(true);
      previous = solar.toYmdHms();
    }
  });

  it('gives the 2021 solar terms within two minutes', () => {
    // Two minutes leave room for the lag of about 69 seconds explained below and for expected
    // times that carry no seconds.
    expect(Math.abs(secondsFrom(terms.get('立春') as Solar, '2021-02-03 23:00'))).toBeLessThanOrEqual(120);
    expect(Math.abs(secondsFrom(terms.get('冬至') as Solar, '2020-12-21 18:03'))).toBeLessThanOrEqual(120);
    expect(Math.abs(secondsFrom(terms.get('夏至') as Solar, '2021-06-21 11:33'))).toBeLessThanOrEqual(120);
    expect(Math.abs(secondsFrom(terms.get('大雪') as Solar, '2021-12-07 05:58'))).toBeLessThanOrEqual(120);
  });

  // Published times (Beijing time, UTC+8, to the minute). The computed output is UTC+8 wall
  // time with the series time taken as universal time, so it runs about ΔT (69 s) late.
  const published2021: [string, string][] = [
    ['小寒', '2021-01-05 11:23'], ['大寒', '2021-01-20 04:40'], ['立春', '2021-02-03 22:59'],
    ['雨水', '2021-02-18 18:44'], ['惊蛰', '2021-03-05 16:54'], ['春分', '2021-03-20 17:37'],
    ['清明', '2021-04-04 21:35'], ['谷雨', '2021-04-20 04:33'], ['立夏', '2021-05-05 14:47'],
    ['小满', '2021-05-21 03:37'], ['芒种', '2021-06-05 18:52'], ['夏至', '2021-06-21 11:32'],
    ['小暑', '2021-07-07 05:05'], ['大暑', '2021-07-22 22:26'], ['立秋', '2021-08-07 14:54'],
    ['处暑', '2021-08-23 05:35'], ['白露', '2021-09-07 17:53'], ['秋分', '2021-09-23 03:21'],
    ['寒露', '2021-10-08 09:39'], ['霜降', '2021-10-23 12:51'], ['立冬', '2021-11-07 12:59'],
    ['小雪', '2021-11-22 10:34'], ['大雪', '2021-12-07 05:57'],
  ];

  it.each(published2021)('gives %s of 2021 within two minutes of %s', (name, time) => {
    const seconds = secondsFrom(terms.get(name) as Solar, time);
    expect(seconds).toBeGreaterThanOrEqual(-120);
    expect(seconds).toBeLessThanOrEqual(120);
  });

  it('gives the December 2021 solstice, in the map of 2022, within two minutes of 2021-12-21 23:59', () => {
    const solstice = computeJieQi(2022).get('冬至') as Solar;
    // Compared as moments, not dates: a term about a minute late here already falls on 22
    // December.
    expect(Math.abs(secondsFrom(solstice, '2021-12-21 23:59'))).toBeLessThanOrEqual(120);
  });
});
