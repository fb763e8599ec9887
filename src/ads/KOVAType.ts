/** The kind of advertising position a view asks for. */
export enum KOVAType {
  Carousel = 1,
  List = 2,
  Float = 3,
  Interstitial = 4,
  Banner = 5,
  Native = 6,
}
