/**
 * A plain width and height pair, fixed once constructed and unchecked.
 */
export class ImageSize {
  constructor(
    readonly width: number,
    readonly height: number,
  ) {}
}
