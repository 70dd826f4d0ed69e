// Putting a promoted product on the shopping list (the listing's add button and the details' "Ajouter").
import { platform } from '../platform/index.ts';
import { downloadHeaders } from '../platform/credentials.ts';
import { underOverlay } from '../shell/load.ts';
import type { SqlValue } from '../storage/db.ts';
import { insertOnce } from './cart.ts';
import { pictureFileName } from './picture_name.ts';
import { Texts } from '../texts/lang.ts';
import { plainText } from '../ui/rich.ts';

/** What each button gathers from its screen. */
export interface AddInputs {
  /** The product's kept id; empty until the product is shown (then nothing happens). */
  productId: string;
  /** Brand, " - ", name; or the name alone without brand. */
  storedName: string;
  /** The name the notices speak of. */
  noticeName: string;
  description: string;
  price: string;
  pictureAddress: string;
}

/**
 * The id as the INTEGER column keeps it: a whole number is bound as a number, so that the file
 * name written now is the one the list computes later from the stored row ("012" is stored as 12).
 */
function storedId(id: string): SqlValue {
  const t = id.trim();
  const n = /^[+-]?\d+$/.test(t) ? Number(t) : Number.NaN;
  return Number.isSafeInteger(n) ? n : id;
}

export function addProduct(inputs: AddInputs): void {
  if (inputs.productId.trim() === '') return;
  const id = storedId(inputs.productId);
  // A notice is plain text: the name reads as the screens show it, never with its tags.
  const name = plainText(inputs.noticeName);
  insertOnce(id, inputs.storedName, inputs.description, inputs.price).then(
    (changes) => {
      if (changes === 1) fetchPicture(inputs, id, name);
      else if (changes === 0) platform().notice(Texts.alreadyInCart(name));
    },
    // Nothing was stored, so nothing is downloaded; the shopper learns the product is not on the list.
    () => platform().notice(Texts.listNotStored),
  );
}

function fetchPicture(inputs: AddInputs, id: SqlValue, name: string): void {
  const fileName = pictureFileName(String(id), inputs.storedName);
  // A failure is told under the overlay; a success once it is gone.
  const failed = () => {
    platform().notice(Texts.pictureDownloadFailed);
    return false;
  };
  void underOverlay(
    () => {
      let download: Promise<void>;
      try {
        const url = encodeURI(inputs.pictureAddress);
        download = platform().download(url, fileName, downloadHeaders(url));
      } catch {
        // A lone surrogate cannot be encoded: a bad address, like any other failed download.
        return Promise.resolve(failed());
      }
      return download.then(() => true, failed);
    },
    (ok) => {
      if (ok) platform().notice(name + Texts.addedToCart);
    },
  );
}
