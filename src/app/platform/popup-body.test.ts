// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { popupBody } from './popup-body';

describe('kiosk popup content (Google Maps and the offline stand-in)', () => {
  it('is the name, a line break and SELEZIONA in bold as a real button', () => {
    const onAction = vi.fn();
    const body = popupBody({ text: 'Ambulò Stazione', action: 'SELEZIONA', onAction });
    expect(body.innerHTML).toBe('Ambulò Stazione<br><b><button type="button" class="map-popup-action">SELEZIONA</button></b>');
    body.querySelector('button')!.click();
    expect(onAction).toHaveBeenCalledOnce();
    // The style is in the document although the popup body itself was never attached to it.
    expect(document.querySelectorAll('#map-popup-style')).toHaveLength(1);
    popupBody({ text: 'Ambulò Parco', action: 'SELEZIONA', onAction });
    // A second popup must reuse the style element found by its id, or every opened popup would add
    // another copy.
    expect(document.querySelectorAll('#map-popup-style')).toHaveLength(1);
  });
});
