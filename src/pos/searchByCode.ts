import {
  CameraProblem,
  cameraProblemBeforeUse,
  NO_CAMERA,
  scanWithCamera,
} from '../platform/barcodeScanner.ts';
import { cancelButton, dialogFrame } from '../platform/dialog.ts';
import { byId, html, nothing, type TemplateResult } from '../platform/dom.ts';
import { icons } from '../platform/icons.ts';
import { closeModal, openModal } from '../platform/modal.ts';
import { redrawViewOnScreen, viewOnScreen } from '../platform/redraw.ts';
import { textHolds } from '../platform/textSearch.ts';
import { toast } from '../platform/toast.ts';
import { typedNumber } from '../store/index.ts';
import { addToCart, closeQtyField } from './cartActions.ts';
import { posFilter } from './posFilter.ts';
import { gridProducts, offeredWithBarcode, productPosStock, searchProducts } from './sellingData.ts';

// A scanner types a code and Enter into the focused search field; the camera reads one.
// Both add the product that has the code, so the cashier scans item after item without
// touching the screen.

/**
 * The product with exactly this barcode goes into the cart and the search empties. When
 * several products share it they stay shown; when none has it the cashier is told.
 * Returns false when nothing was added or shown.
 */
function addByCode(code: string): boolean {
  const ids = offeredWithBarcode(code);
  if (ids.length === 1) {
    posFilter.search = '';
    addToCart(ids[0]!);
    return true;
  }
  if (ids.length > 1) {
    posFilter.search = code;
    redrawViewOnScreen();
    return true;
  }
  return false;
}

/**
 * A code scanned while a weighed line's quantity is open (the next item scanned straight
 * after the scale's) lands in that field. A "quantity" above the line's stock that is the
 * exact barcode of a product on the floor is that product: the line keeps its quantity
 * and the product goes into the cart. Gives whether the text was taken so.
 */
export function scannedIntoQuantity(productId: string, text: string): boolean {
  const code = text.trim();
  const typed = typedNumber(code);
  const stock = productPosStock(productId);
  if (typed === null || stock === null || typed <= stock || offeredWithBarcode(code).length === 0)
    return false;
  closeQtyField();
  if (!addByCode(code)) redrawViewOnScreen();
  return true;
}

function notFound(code: string): void {
  toast(`Código no encontrado: ${code}`, 'warning');
}

/**
 * Enter in the sales search. A typed name that leaves exactly one product on the grid
 * adds it too, so the keyboard alone can sell; a code that matches nothing is selected
 * in the field, so the next scan replaces it instead of being appended to it.
 */
export function onSearchKey(event: KeyboardEvent): void {
  if (event.key !== 'Enter') return;
  event.preventDefault();
  const field = event.currentTarget as HTMLInputElement;
  const code = field.value.trim();
  if (code === '' || addByCode(code)) return;
  const shown = searchProducts(gridProducts(posFilter.category), field.value);
  // Only a name match: a code that is part of a longer barcode must not add that product.
  if (shown.length === 1 && textHolds(shown[0]!.name, field.value)) {
    posFilter.search = '';
    addToCart(shown[0]!.id);
    return;
  }
  if (shown.length > 1) return;
  notFound(code);
  field.select();
}

// Why the camera cannot read, once known: the button carries it (its tooltip and the
// description read out with it), and once pressed it also shows it beside the search. A
// desk that sells with a scanner is not told about a camera it never asked for.
let cameraProblem: string | null = null;
let problemShown = false;
let cameraChecked = false;

function checkCameraOnce(): void {
  if (cameraChecked) return;
  cameraChecked = true;
  void cameraProblemBeforeUse().then((problem) => {
    if (problem === cameraProblem) return;
    cameraProblem = problem;
    if (viewOnScreen() === 'viewPos') redrawViewOnScreen();
  });
}

/** "Escanear" beside the search, with the reason when the camera cannot be used. */
export function scanButton(): TemplateResult {
  checkCameraOnce();
  return html`<button type="button" class="btn btn-secondary pos-scan" aria-label="Escanear código"
      title=${cameraProblem ?? 'Escanear código'} aria-describedby=${cameraProblem ? 'posScanProblem' : nothing}
      @click=${openScanDialog}>
      ${icons.camera}<span>Escanear</span>
    </button>
    ${
      cameraProblem
        ? html`<p id="posScanProblem" class="pos-scan-problem" ?hidden=${!problemShown}>${cameraProblem}</p>`
        : nothing
    }`;
}

function codeRead(code: string): void {
  closeModal();
  cameraProblem = null;
  if (!addByCode(code.trim())) notFound(code);
}

async function openScanDialog(): Promise<void> {
  if (cameraProblem === NO_CAMERA) {
    problemShown = true;
    toast(cameraProblem, 'error');
    redrawViewOnScreen();
    return;
  }
  openModal(
    dialogFrame(
      'Escanear código',
      html`<video id="posScanVideo" class="pos-scan-video" muted playsinline aria-label="Imagen de la cámara"></video>
        <p class="muted">Apunte la cámara al código de barras del producto.</p>`,
      cancelButton(),
    ),
  );
  const video = byId<HTMLVideoElement>('posScanVideo');
  if (!video) return;
  try {
    await scanWithCamera(video, codeRead);
  } catch (error) {
    closeModal();
    cameraProblem = error instanceof CameraProblem ? error.message : String(error);
    problemShown = true;
    toast(cameraProblem, 'error');
    redrawViewOnScreen();
  }
}
