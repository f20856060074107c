import { Submission } from '../../../core/network/submission';
import { ImageCompressor } from '../../../core/utils/image_compressor';
import { logger } from '../../../core/utils/logger';
import type { ProductModel } from '../../../data/models/product';
import type { ProductRepository } from '../../../data/repositories/product_repository';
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

/**
 * Runs the steps that follow a saved product, one after another: the picture
 * deletions in the order removed, then the uploads (each shrunk first) in the
 * order picked, then the stock adjustment. Every step is tried whatever
 * became of the one before; none throws. Each write carries a key of its own,
 * and a lost answer is checked on the product, so nothing is done twice.
 */
export async function runFollowUps(
  repository: ProductRepository,
  plan: FollowUpPlan,
  /** A lost answer is being checked. */
  onChecking?: () => void,
): Promise<FollowUpFailures> {
  const id = plan.product.id;
  const failures: FollowUpFailures = { deletions: 0, uploads: 0, quantity: false };
  const deleted: number[] = [];

  for (const imageId of plan.removedImageIds) {
    try {
      const outcome = await repository.removeImage(id, imageId, new Submission(), onChecking);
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
      const upload = { id, file: small, fileName: small.name, knownImageIds: known };
      const outcome = await repository.uploadImageOnce(upload, new Submission(), onChecking);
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
      const outcome = await repository.setQuantity(id, plan.quantity, new Submission(), onChecking, editQuantityNote);
      if (outcome.status !== 'done') {
        failures.quantity = true;
        logger.warn('ProductForm', 'Stock movement creation failed', outcome.error);
      }
    } catch (e) {
      failures.quantity = true;
      logger.warn('ProductForm', 'Stock movement creation failed', e);
    }
  }
  return failures;
}
