// The browser build: the page is printed from a hidden frame (the browser's "Save as PDF"), or
// downloaded as a page where the browser cannot print a frame. The browser is a small stand-in.
import type * as BrowserPdf from './invoicePdf.ts';

/**
 * The extension is spelled out because the bare './invoicePdf' gives the native build under this
 * Jest set-up, which invoicePdf.test.ts relies on.
 */
const { shareDocumentAsPdf, FRAME_LOAD_TIMEOUT_MS } = jest.requireActual<typeof BrowserPdf>('./invoicePdf.ts');

type Listener = () => void;

/**
 * Stands in for both the iframe and the download link. It records what the code sets on it, and
 * remove() only raises a flag, so a removed element can still be examined through browser.created.
 */
class FakeElement {
  id = '';
  srcdoc: string | undefined = undefined;
  href = '';
  download = '';
  rel = '';
  style: Record<string, string> = {};
  attributes: Record<string, string> = {};
  removed = false;
  clicked = 0;
  contentWindow: { print: jest.Mock; focus: jest.Mock; addEventListener: jest.Mock } | null = null;
  contentDocument: { title: string } | null = null;
  private listeners: Record<string, Listener> = {};

  constructor(
    readonly tag: string,
    withSrcdoc: boolean,
  ) {
    // The class field makes srcdoc an own property even while it is undefined, so the check for
    // 'srcdoc' in the frame passes. Deleting the property is what makes that check fail.
    if (!withSrcdoc) delete (this as { srcdoc?: string }).srcdoc;
  }
  setAttribute(name: string, value: string) {
    this.attributes[name] = value;
  }
  addEventListener(name: string, listener: Listener) {
    this.listeners[name] = listener;
  }
  fire(name: string) {
    this.listeners[name]?.();
  }
  remove() {
    this.removed = true;
  }
  click() {
    this.clicked += 1;
  }
}

interface Browser {
  created: FakeElement[];
  /** What a frame does once in the page: load with a printable window, or never load. */
  frame: 'prints' | 'no-print' | 'never-loads' | 'print-throws';
  srcdoc: boolean;
}

/**
 * A test may change frame and srcdoc after beforeEach, because they are read only when an element
 * is created, appended or printed.
 */
let browser: Browser;
let blobs: Blob[];

function installBrowser() {
  browser = { created: [], frame: 'prints', srcdoc: true };
  blobs = [];
  const body = {
    appendChild(element: FakeElement) {
      // The download link is appended too and needs no window. For 'never-loads' no load event is
      // scheduled, so only the code's own timeout can settle the promise.
      if (element.tag !== 'iframe' || browser.frame === 'never-loads') return;
      const afterPrint: Listener[] = [];
      element.contentDocument = { title: 'Invoice #A1B2C3D4' };
      element.contentWindow =
        browser.frame === 'no-print'
          ? null
          : {
              focus: jest.fn(),
              addEventListener: jest.fn((_name: string, listener: Listener) => afterPrint.push(listener)),
              print: jest.fn(() => {
                // Throws before the afterprint listeners run, so the frame's removal has to come
                // from the catch branch.
                if (browser.frame === 'print-throws') throw new Error('print blocked');
                afterPrint.forEach(listener => listener());
              }),
            };
      // The load event sits on the fake clock, so nothing prints until a test advances the timers,
      // even by 0 ms.
      setTimeout(() => element.fire('load'), 0);
    },
  };
  const page = {
    body,
    createElement: (tag: string) => {
      const element = new FakeElement(tag, browser.srcdoc);
      browser.created.push(element);
      return element;
    },
    getElementById: (id: string) => browser.created.find(element => element.id === id && !element.removed) ?? null,
  };
  // Without configurable, afterEach could not delete the page and the next test's definition would
  // throw.
  Object.defineProperty(globalThis, 'document', { value: page, configurable: true });
  jest.spyOn(URL, 'createObjectURL').mockImplementation(blob => {
    blobs.push(blob as Blob);
    return 'blob:page-1';
  });
  jest.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
}

beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  installBrowser();
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  delete (globalThis as { document?: unknown }).document;
});

const DOC = { html: '<!DOCTYPE html><p>x</p>', baseName: 'VYK-Invoice-A1B2C3D4' };

async function run(doc = DOC) {
  const result = shareDocumentAsPdf(doc);
  // The frame is appended synchronously inside the call, so its load timer already exists here.
  // The async form also lets promise continuations run, which the download after a failed print
  // needs.
  await jest.advanceTimersByTimeAsync(0);
  return result;
}

test('prints the page from a hidden frame without scripts, titled with the file name, and clears the frame after', async () => {
  await expect(run()).resolves.toBe('printDialog');
  const [frame] = browser.created;
  expect(frame.tag).toBe('iframe');
  expect(frame.srcdoc).toBe(DOC.html);
  expect(frame.attributes.sandbox).toBe('allow-same-origin allow-modals');
  expect(frame.style).toEqual(expect.objectContaining({ position: 'fixed', width: '0', height: '0', opacity: '0' }));
  expect(frame.contentDocument?.title).toBe('VYK-Invoice-A1B2C3D4');
  expect(frame.contentWindow?.print).toHaveBeenCalledTimes(1);
  expect(frame.removed).toBe(true);
});

test('a second print replaces a frame still in the page', async () => {
  const first = shareDocumentAsPdf(DOC);
  const second = shareDocumentAsPdf(DOC);
  await jest.advanceTimersByTimeAsync(0);
  await expect(first).resolves.toBe('printDialog');
  await expect(second).resolves.toBe('printDialog');
  expect(browser.created.filter(element => element.tag === 'iframe')).toHaveLength(2);
  expect(browser.created[0].removed).toBe(true);
});

// Both rows make printInFrame resolve false without the timeout: the first before the frame is set
// up, the second after load, when contentWindow is null.
test.each([
  ['frames without page sources', () => (browser.srcdoc = false)],
  ['a frame without a window to print', () => (browser.frame = 'no-print')],
])('with %s the page is downloaded as a web page', async (_label, arrange) => {
  arrange();
  await expect(run()).resolves.toBe('downloadedPage');
  const link = browser.created.find(element => element.tag === 'a');
  expect(link).toEqual(
    expect.objectContaining({ href: 'blob:page-1', download: 'VYK-Invoice-A1B2C3D4.html', clicked: 1 }),
  );
  expect(link?.removed).toBe(true);
  expect(blobs[0].type).toBe('text/html;charset=utf-8');
  // The address must outlive the click, since the browser may still be reading it. The 60000 ms
  // below has to match DOWNLOAD_URL_LIFETIME_MS, which is not exported.
  expect(URL.revokeObjectURL).not.toHaveBeenCalled();
  jest.advanceTimersByTime(60000);
  expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:page-1');
});

test('a frame that never loads is given up for the download', async () => {
  browser.frame = 'never-loads';
  const result = shareDocumentAsPdf(DOC);
  await jest.advanceTimersByTimeAsync(FRAME_LOAD_TIMEOUT_MS);
  await expect(result).resolves.toBe('downloadedPage');
  expect(browser.created[0].removed).toBe(true);
});

test('a refused print reaches the caller and leaves no frame', async () => {
  browser.frame = 'print-throws';
  // The expectation is attached before the clock moves, so the rejection already has a handler
  // when print throws.
  const refused = expect(shareDocumentAsPdf(DOC)).rejects.toThrow('print blocked');
  await jest.advanceTimersByTimeAsync(0);
  await refused;
  expect(browser.created[0].removed).toBe(true);
});

test('without a page there is nothing to save to', async () => {
  delete (globalThis as { document?: unknown }).document;
  await expect(shareDocumentAsPdf(DOC)).rejects.toThrow('This browser cannot save documents');
});
