// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { WebScreenChrome } from './screenChrome';

describe('the launch splash', () => {
  it('is removed at once when the app shows, and a second call is harmless', () => {
    // The root element stands beside the splash to show that only the element with the splash id
    // goes.
    document.body.innerHTML = '<div id="splash">Loading</div><div id="root"></div>';
    const chrome = new WebScreenChrome();
    chrome.hideSplash();
    expect(document.getElementById('splash')).toBeNull();
    expect(document.getElementById('root')).not.toBeNull();
    // The lookup now finds nothing, so the optional call skips the removal.
    expect(() => chrome.hideSplash()).not.toThrow();
  });
});
