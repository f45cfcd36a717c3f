// The first frame's safe-area metrics in a browser: the insets the page's CSS gives (`env()`),
// read from a probe element that is taken away again, and the page's size.
import { initialSafeAreaMetrics } from '../safeArea.web';

type Padding = { paddingTop: string; paddingRight: string; paddingBottom: string; paddingLeft: string };

const globals = globalThis as Record<string, unknown>;
const saved = { document: globals.document, window: globals.window };

// The fakes replace globals, so the saved values go back after each test.
afterEach(() => {
  globals.document = saved.document;
  globals.window = saved.window;
});

/**
 * Builds just enough of a page for the reading: a body to attach to, a page size of 412 by 860,
 * and computed styles with the given padding. It returns the list of attached elements, so a test
 * can see what is left behind.
 */
function fakePage(padding: Padding) {
  const attached: unknown[] = [];
  const probe = { style: { cssText: '' }, remove: () => void attached.splice(attached.indexOf(probe), 1) };
  globals.document = {
    body: { appendChild: (element: unknown) => void attached.push(element) },
    // Every call hands out the same probe, so its style text can still be read after it was
    // removed.
    createElement: () => probe,
    documentElement: { offsetWidth: 412, offsetHeight: 860 },
  };
  globals.window = {
    getComputedStyle: (element: unknown) => {
      // The insets only resolve on an element in the page.
      expect(attached).toContain(element);
      return padding;
    },
  };
  return { attached, probe };
}

const none = { top: 0, right: 0, bottom: 0, left: 0 };

// Each row gives the computed paddings as top, right, bottom and left, then the insets expected
// from them: '47px' becomes 47, and an empty text becomes 0 rather than NaN.
it.each([
  ['a phone browser with a notch and a home bar', ['47px', '0px', '34px', '0px'], { top: 47, right: 0, bottom: 34, left: 0 }],
  ['the same phone turned on its side', ['0px', '47px', '21px', '47px'], { top: 0, right: 47, bottom: 21, left: 47 }],
  ['a desktop browser', ['0px', '0px', '0px', '0px'], none],
  ['a browser that resolves no env() at all', ['', '', '', ''], none],
])('reads the insets of %s, and the page size, then takes its probe away', (_case, [top, right, bottom, left], insets) => {
  const { attached, probe } = fakePage({ paddingTop: top, paddingRight: right, paddingBottom: bottom, paddingLeft: left });
  expect(initialSafeAreaMetrics()).toEqual({ frame: { x: 0, y: 0, width: 412, height: 860 }, insets });
  expect(probe.style.cssText).toContain('env(safe-area-inset-top)');
  // An empty list shows that the probe, which had to be attached to be measured, was removed
  // again.
  expect(attached).toEqual([]);
});

it('gives nothing without a page, so the provider measures the window itself', () => {
  // Stands for code that runs outside a browser page; the result is then null instead of an error.
  globals.document = undefined;
  expect(initialSafeAreaMetrics()).toBeNull();
});
