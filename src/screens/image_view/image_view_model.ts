/** The argument of the image viewer route: the image's address. */
export class ImageViewModel {
  constructor(readonly url: string) {}
}
