/** The 24 tag colours, in palette order (rows of 8). */
export const tagColors: readonly number[] = Object.freeze([
  0xff792897, 0xff9433c1, 0xffc37ae9, 0xffa19dfe, 0xffd1cfff, 0xff3a447c, 0xff3680a7, 0xff2fb9a7,
  0xffa4a9a5, 0xffa0aa87, 0xfff45863, 0xffff9482, 0xffffa09e, 0xffff6f00, 0xfffef9cf, 0xff469566,
  0xff32c133, 0xff9ac834, 0xffb0d235, 0xffe1ff9e, 0xff40b6a6, 0xffb6f3e1, 0xff44c0ab, 0xff7bfeff,
]);

/** The translation keys of the colours' names, in palette order. */
export const tagColorNameKeys: readonly string[] = Object.freeze([
  'tag_color_dark_purple',
  'tag_color_purple',
  'tag_color_orchid',
  'tag_color_periwinkle',
  'tag_color_light_lavender',
  'tag_color_navy',
  'tag_color_steel_blue',
  'tag_color_teal',
  'tag_color_grey',
  'tag_color_sage',
  'tag_color_red',
  'tag_color_salmon',
  'tag_color_light_pink',
  'tag_color_orange',
  'tag_color_light_yellow',
  'tag_color_green',
  'tag_color_bright_green',
  'tag_color_yellow_green',
  'tag_color_lime',
  'tag_color_light_lime',
  'tag_color_sea_green',
  'tag_color_mint',
  'tag_color_turquoise',
  'tag_color_light_cyan',
]);

/** The palette index of a colour, or -1 when it is not one of the 24. */
export function tagColorIndex(color: number): number {
  return tagColors.indexOf(color >>> 0);
}
