import { ImageCompressor } from '../../../core/utils/image_compressor';
import { logger } from '../../../core/utils/logger';
import type { ProductModel } from '../../../data/models/product';
import type {
  ProductPictureRemoval,
  ProductPictureUpload,
  ProductQuantityChange,
  ProductRepository,
} from '../../../data/repositories/product_repository';
import type { WriteResult } from '../../../core/network/write_runner';
import { editQuantityNote, type FollowUpFailures } from './product_form_values';

/** What a saved product still needs: the pictures removed and added on the form, and a new stock. */
export interface FollowUpPlan {
  /** The product as the server answered the save. */
  product: ProductModel;
  removedImageIds: readonly number[];
  newPictures: readonly File[];
  /** The stock the user typed on an edit that changed it; null: the stock is left alone. */
  quantity: number | null;
}

/** The writes the steps go by (the form's), each saying nothing of how it ended: the form sums the failures up. */
export interface FollowUpWrites {
  readonly removeImage: (r: ProductPictureRemoval) => Promise<WriteResult<void>>;
  readonly uploadImage: (u: ProductPictureUpload) => Promise<WriteResult<void>>;
  readonly quantity: (c: ProductQuantityChange) => Promise<WriteResult<ProductModel | null>>;
}

/**
 * Runs the steps that follow a saved product, one after another: the picture
 * deletions in the order removed, then the uploads (each shrunk first) in the
 * order picked, then the stock adjustment. Every step is tried whatever
 * became of the one before; none throws. Each write carries a key of its own,
 * and a lost answer is checked on the product, so nothing is done twice.
 */
export async function runFollowUps(
  repository: ProductRepository,
  writes: FollowUpWrites,
  plan: FollowUpPlan,
): Promise<FollowUpFailures> {
  const id = plan.product.id;
  const failures: FollowUpFailures = { deletions: 0, uploads: 0, quantity: false };
  const deleted: number[] = [];

  for (const imageId of plan.removedImageIds) {
    try {
      const outcome = await writes.removeImage({ id, imageId });
      if (outcome.status === 'done') deleted.push(imageId);
      else failures.deletions++;
    } catch (e) {
      logger.warn('ProductForm', 'picture deletion failed', e);
      failures.deletions++;
    }
  }

  // The pictures the product has before each upload: a lost answer is done when one more is there.
  let known = plan.product.images.map((i) => i.id).filter((i) => !deleted.includes(i));
  for (const [i, picture] of plan.newPictures.entries()) {
    try {
      const small = await ImageCompressor.compress(picture);
      const outcome = await writes.uploadImage({ id, file: small, fileName: small.name, knownImageIds: known });
      if (outcome.status !== 'done') {
        failures.uploads++;
        continue;
      }
      if (i < plan.newPictures.length - 1) {
        known = (await repository.fetchProduct(id).catch(() => null))?.images.map((x) => x.id) ?? known;
      }
    } catch (e) {
      logger.warn('ProductForm', 'picture upload failed', e);
      failures.uploads++;
    }
  }

  if (plan.quantity !== null) {
    try {
      // The note counts from the stock the server holds just before; a stock already so sends nothing.
      const start = await repository.startQuantity(id, plan.quantity, editQuantityNote);
      const outcome = start.ok ? await writes.quantity(start.write) : start.outcome;
      if (outcome.status !== 'done') {
        failures.quantity = true;
        logger.warn('ProductForm', 'Stock movement creation failed', 'error' in outcome ? outcome.error : outcome);
      }
    } catch (e) {
      failures.quantity = true;
      logger.warn('ProductForm', 'Stock movement creation failed', e);
    }
  }
  return failures;
}
