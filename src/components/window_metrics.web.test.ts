/**
 * @jest-environment jsdom
 */
import { windowMetrics } from './window_metrics.web';

// jsdom knows no env(): the computed padding is given as a phone's browser reports it.
function withSafeAreas(padding: Partial<CSSStyleDeclaration>) {
  // Sides a case leaves out are empty or undefined; `parseInt` turns both into NaN, which the code
  // under test replaces with 0.
  jest
    .spyOn(window, 'getComputedStyle')
    .mockImplementation(() => ({ paddingTop: '', ...padding }) as CSSStyleDeclaration);
}

afterEach(() => jest.restoreAllMocks());

describe('window metrics on the web', () => {
  // Insets are cut down to whole pixels, not rounded: `parseInt` reads "47.5px" as 47.
  test.each<[string, Partial<CSSStyleDeclaration>, Record<string, number>]>([
    [
      'a notch and a home bar',
      { paddingTop: '47px', paddingRight: '0px', paddingBottom: '34px', paddingLeft: '0px' },
      { top: 47, right: 0, bottom: 34, left: 0 },
    ],
    [
      'fractional insets of a landscape phone',
      { paddingTop: '0px', paddingRight: '0px', paddingBottom: '21px', paddingLeft: '47.5px' },
      { top: 0, right: 0, bottom: 21, left: 47 },
    ],
    ['no safe areas, as a desktop browser gives', {}, { top: 0, right: 0, bottom: 0, left: 0 }],
  ])('reads the insets of %s from CSS, and leaves nothing in the page', (_, padding, insets) => {
    withSafeAreas(padding);
    // Counted before and after the call, since the measuring element is appended to the body and
    // has to be removed again.
    const before = document.body.childElementCount;
    expect(windowMetrics().insets).toEqual(insets);
    expect(document.body.childElementCount).toBe(before);
  });
});
