// The 24 solar terms (节气) from the apparent longitude of the sun: a truncated
// VSOP87D Earth series, aberration and nutation corrections, and a secant search. All
// angles are in radians, all times in days since J2000.0 unless said otherwise.
import { Solar } from '../tools/solar.ts';
import { earthLatitudeSeries, earthLongitudeSeries, type EarthTerm } from './vsop87_earth.ts';

/** The 24 term names in search order: index i is searched at the apparent solar longitude 15 i - 90 degrees. */
export const jieQiNames: readonly string[] = [
  '冬至', '小寒', '大寒', '立春', '雨水', '惊蛰', '春分', '清明', '谷雨', '立夏', '小满', '芒种',
  '夏至', '小暑', '大暑', '立秋', '处暑', '白露', '秋分', '寒露', '霜降', '立冬', '小雪', '大雪',
];

/**
 * The ten terms of the nutation in longitude: [a0, a1, a2, a3, a4, s0, s1] for the argument
 * a0 + a1 t + a2 t² + a3 t³ + a4 t⁴ (radians, t in Julian centuries since J2000.0) and the
 * amplitude s0 + s1 t / 10 in units of 0.0001 arc second.
 */
export const nutationTerms: readonly (readonly [number, number, number, number, number, number, number])[] = [
  [2.1824391966, -33.757045954, 0.0000362262, 3.734e-8, -2.8793e-10, -171996, -1742],
  [3.5069406862, 1256.663930738, 0.0000105845, 6.9813e-10, -2.2815e-10, -13187, -16],
  [1.3375032491, 16799.418221925, -0.0000511866, 6.4626e-8, -5.3543e-10, -2274, -2],
  [4.3648783932, -67.514091907, 0.0000724525, 7.4681e-8, -5.7586e-10, 2062, 2],
  [0.0431251803, -628.301955171, 0.000002682, 6.5935e-10, 5.5705e-11, -1426, 34],
  [2.3555557435, 8328.691425719, 0.0001545547, 2.5033e-7, -1.1863e-9, 712, 1],
  [3.4638155059, 1884.965885909, 0.0000079025, 3.8785e-11, -2.8386e-10, -517, 12],
  [5.4382493597, 16833.175267879, -0.0000874129, 2.7285e-8, -2.475e-10, -386, -4],
  [3.6930589926, 25128.109647645, 0.0001033681, 3.1496e-7, -1.7218e-9, -301, 0],
  [3.5500658664, 628.361975567, 0.0000132664, 1.3575e-9, -1.7245e-10, 217, -5],
];

const PI2 = 2 * Math.PI;

/** Julian day of J2000.0. */
const J2000 = 2451545;

/** `a` reduced into [0, 2π): the non-negative remainder of `a` modulo 2π. */
export function mrad(a: number): number {
  const r = a % PI2;
  if (r >= 0) return r;
  const s = r + PI2;
  // A remainder a hair below zero rounds up to 2π, which is 0 again.
  return s < PI2 ? s : 0;
}

function seriesValue(terms: readonly EarthTerm[], t: number): number {
  let sum = 0;
  for (const [a, b, c] of terms) sum += a * Math.cos(b + c * t);
  return sum;
}

/** [L, B]: the Earth's heliocentric longitude (reduced into [0, 2π)) and latitude at day `x`. */
export function calEarth(x: number): number[] {
  const t = x / 365250;
  let l = 0;
  let tn = 1;
  for (const series of earthLongitudeSeries) {
    l += seriesValue(series, t) * tn;
    tn *= t;
  }
  let b = 0;
  tn = 1;
  for (const series of earthLatitudeSeries) {
    b += seriesValue(series, t) * tn;
    tn *= t;
  }
  return [mrad(l), b];
}

/** Applies the aberration to `list` = [L, B] in place, at day `x`. */
export function gxc(x: number, list: number[]): void {
  const t = x / 36525;
  const t2 = t * t;
  const t3 = t2 * t;
  const t4 = t3 * t;
  // Mean longitude of the sun, longitude of the perihelion, eccentricity of the Earth's orbit.
  const l = 4.89506311081711 + 628.3319667475674 * t + 5.291887161265863e-6 * t2 +
    3.4954822695205975e-10 * t3 - 1.1407380731989082e-10 * t4;
  const p = 1.796595680777785 + 0.030010238356341697 * t + 8.028514559173916e-6 * t2;
  const e = 0.016708634 - 4.2037e-5 * t - 1.267e-7 * t2;
  // The constant of aberration in radians.
  const k = 9.936508497454117e-5;
  const lon = list[0];
  const lat = list[1];
  list[0] = lon - (k * (Math.cos(l - lon) - e * Math.cos(p - lon))) / Math.cos(lat);
  list[1] = lat - k * Math.sin(lat) * (Math.sin(l - lon) - e * Math.sin(p - lon));
  list[0] = mrad(list[0]);
}

/** The nutation in longitude at day `x`, in radians. */
export function hjzd(x: number): number {
  const t = x / 36525;
  const t2 = t * t;
  const t3 = t2 * t;
  const t4 = t3 * t;
  let sum = 0;
  for (const [a0, a1, a2, a3, a4, s0, s1] of nutationTerms) {
    sum += (s0 + (s1 * t) / 10) * Math.sin(a0 + a1 * t + a2 * t2 + a3 * t3 + a4 * t4);
  }
  return sum / 2062648062.4709637;
}

/** The angle still to go, in [0, 2π), from the apparent solar longitude at day `x` to `target`. */
export function calRad(x: number, target: number): number {
  const lb = calEarth(x);
  // The sun seen from the Earth.
  lb[0] += Math.PI;
  lb[1] = -lb[1];
  gxc(x, lb);
  lb[0] += hjzd(x);
  return mrad(target - lb[0]);
}

/** Days since J2000.0 at which the apparent solar longitude next reaches `angle` (degrees), searched from `x0`. */
export function calJieQi(x0: number, angle: number): number {
  let a = x0;
  const b = angle * 0.017453292519943295;
  let c = calRad(a, b);
  let d = a + 360;
  let e = calRad(d, b);
  if (c < e) e -= PI2;
  let slope = 1.0;
  let result = a;
  for (let pass = 0; pass < 10; pass++) {
    const g = (e - c) / (d - a);
    if (Math.abs(g) > 1e-15) slope = g;
    result = a - c / slope;
    let r = calRad(result, b);
    if (r > 1) r -= PI2;
    if (Math.abs(r) < 1e-8) return result;
    c = e;
    e = r;
    a = d;
    d = result;
  }
  return result;
}

/**
 * Term `index` (0 to 23, `jieQiNames` order) searched for the solar year `year`: the moment
 * in UTC+8 wall time (the series time taken as universal time), as a local date-time.
 */
export function computeJieQiTerm(year: number, index: number): Solar {
  const x = calJieQi(365.2422 * (year - 2001) + 15.2 * index, 15 * index - 90);
  return Solar.julianDay(x + J2000 + 1 / 3);
}

/**
 * The 24 solar terms searched for the solar year `year`, keyed by name in search order: the
 * December solstice ("冬至") of year - 1 and the other 23 terms of the year.
 */
export function computeJieQi(year: number): Map<string, Solar> {
  const terms = new Map<string, Solar>();
  for (let i = 0; i < 24; i++) terms.set(jieQiNames[i], computeJieQiTerm(year, i));
  return terms;
}
