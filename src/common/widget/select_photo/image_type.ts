/** Kinds of picture entries of the photo picker; the uses hold network addresses. */
export enum ImageType {
  net = 'net',
}
