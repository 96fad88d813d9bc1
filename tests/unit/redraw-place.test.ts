// @vitest-environment happy-dom
import { html, render } from 'lit-html';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { redrawViewOnScreen, registerRenderer, setViewOnScreen } from '../../src/platform/redraw.ts';

// Reading the page's scroll lays the page out first when a drawing changed it: a screen drawn
// again at every keystroke must not pay for a layout of its whole grid per key.
describe("a redraw keeps the user's place without laying the page out at every key", () => {
  // The frames are run by hand: every callback asked for runs at the next frame().
  let callbacks: FrameRequestCallback[] = [];
  const frame = () => {
    const due = callbacks;
    callbacks = [];
    for (const callback of due) callback(0);
  };
  beforeEach(() => {
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => {
      callbacks.push(callback);
      return callbacks.length;
    });
  });
  afterEach(() => {
    frame();
    setViewOnScreen(null);
    vi.restoreAllMocks();
  });

  it('a screen drawn in place, five keys within one frame, reads the scroll once', () => {
    document.body.innerHTML = '<section id="viewSearch"></section>';
    const section = document.getElementById('viewSearch') as HTMLElement;
    let typed = '';
    registerRenderer('viewSearch', () =>
      render(html`<div><input id="q" .value=${typed} /><p>${typed.length} tarjetas</p></div>`, section),
    );
    setViewOnScreen('viewSearch');
    redrawViewOnScreen();
    frame();
    const reads = vi.spyOn(window, 'scrollY', 'get');
    for (const key of '77500') {
      typed += key;
      redrawViewOnScreen();
    }
    expect(section.querySelector('p')?.textContent).toBe('5 tarjetas');
    expect(reads.mock.calls.length).toBeLessThanOrEqual(1);
  });

  it('a screen drawn on new elements gets its scroll back', () => {
    document.body.innerHTML = '<section id="viewList"></section>';
    const section = document.getElementById('viewList') as HTMLElement;
    let drawing = 0;
    registerRenderer('viewList', () => {
      drawing++;
      render('', section);
      render(html`<div class="list-${drawing}">Lista</div>`, section);
    });
    setViewOnScreen('viewList');
    let scrolled = 900;
    vi.spyOn(window, 'scrollY', 'get').mockImplementation(() => scrolled);
    const scrollTo = vi.spyOn(window, 'scrollTo').mockImplementation(() => undefined);
    redrawViewOnScreen();
    expect(scrollTo).not.toHaveBeenCalled();
    // The new elements left the page at its top: it goes back to where the user was.
    registerRenderer('viewList', () => {
      render('', section);
      scrolled = 0;
      render(html`<div class="again">Lista</div>`, section);
    });
    redrawViewOnScreen();
    expect(scrollTo).toHaveBeenCalledWith(expect.any(Number), 900);
  });
});
