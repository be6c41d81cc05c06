/** The renderer draws a module this many px wide by default; the screen never shows one narrower than 1 CSS px. */
const DEFAULT_MODULE_PX = 2;

/** Draws a linear barcode of the text into the element; false when the renderer cannot encode it. */
export type DrawBarcode = (target: SVGSVGElement, text: string) => boolean;

/** Loads JsBarcode on demand, so that it comes with the barcode screen alone. */
export async function loadBarcodeRenderer(): Promise<DrawBarcode> {
  const { default: drawWithJsBarcode } = await import('jsbarcode');
  return (target, text) => {
    try {
      // No options: symbology, sizes, margins and caption are the renderer's own defaults.
      drawWithJsBarcode(target, text);
    } catch {
      return false;
    }
    // The renderer writes its drawing's natural width as "<n>px".
    const width = parseFloat(target.getAttribute('width') ?? '0');
    target.style.minWidth = `${width / DEFAULT_MODULE_PX}px`;
    return true;
  };
}
