// Colours the shared parts agree on. CSS strings; the design's ARGB values are noted where given.

export const TarvColors = {
  white: '#FFFFFF',
  black: '#000000',
  darkText: '#333333',
  greyText: '#999999',
  lightGreyText: '#BBBBBB',
  hairline: '#E5E5E5',
  lightGreyFill: '#F5F5F5',
  blue: '#3C8CFF',
  lightBlue: '#5AB8FF',
  linkBlue: '#4FA6FF',
  red: '#FF3B5C',
  /** Black at 54 %: the presenter's default barrier. */
  barrier: 'rgba(0, 0, 0, 0.54)',
  /** The light-blue to blue horizontal gradient of confirm and main buttons. */
  blueGradient: 'linear-gradient(90deg, #6CC8FF 0%, #3C7CFF 100%)',
  /** Pink to red-orange, left to right. */
  pinkGradient: 'linear-gradient(90deg, #FF7BAC 0%, #FF5A3C 100%)',
  pinkGradientReversed: 'linear-gradient(90deg, #FF5A3C 0%, #FF7BAC 100%)',
} as const;
