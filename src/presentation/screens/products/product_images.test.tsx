// @vitest-environment happy-dom
// (happy-dom: a File in a multipart body arrives whole there, under jsdom as the text "undefined".)
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { apiUrl, server } from '../../../../test/msw/server';
import { renderInApp, resetNavigationForTests } from '../../../../test/helpers/app_render';
import { resetPlatformForTests } from '../../../../test/helpers/platform';
import { currentSnackBar, SnackColors } from '../../../core/navigation/snack_bar';
import { ImageCompressor, type DecodedImage, type ImageCodec } from '../../../core/utils/image_compressor';
import { ProductModel } from '../../../data/models/product';
import { MemoryPhotoPicker, setPhotoPicker } from '../../../platform/photo_picker';
import { ProductBloc } from '../../blocs/product/product_bloc';
import { ProductLoading } from '../../blocs/product/product_state';
import { ImageSection, showImageEditDialog } from './product_images';
import { deferred, productJson } from '../../../../test/helpers/products';
import { wire } from '../../../../test/wire';

/** Every picture decodes as 2000 × 1500 and encodes to a small JPEG. */
class SmallCodec implements ImageCodec {
  /**
   * Never reads the bytes, so the zero-filled files used in these tests pass as pictures.
   */
  async decode(): Promise<DecodedImage> {
    return { width: 2000, height: 1500 };
  }
  async encodeJpeg(): Promise<Blob> {
    // 1000 bytes against the 5000 of photo(), which lets a test tell the compressed file from the
    // picked one.
    return new Blob([new Uint8Array(1000)], { type: 'image/jpeg' });
  }
}

/**
 * Ids run from 40: withImages(2) has pictures 40 and 41, and 40 is the main one. With n = 0 the
 * list is empty.
 */
const withImages = (n: number) =>
  ProductModel.fromJson(
    productJson({
      id: 4,
      name: 'كاميرا',
      images: Array.from({ length: n }, (_, i) => ({ id: 40 + i, url: apiUrl(`/pictures/${i}.png`) })),
    }) as unknown as Record<string, unknown>,
  );

const photo = () => new File([new Uint8Array(5000)], 'IMG_1.jpg', { type: 'image/jpeg' });
/**
 * The codec is a static shared by every user of ImageCompressor, so it is kept here and put back
 * after each test.
 */
const originalCodec = ImageCompressor.codec;
let picker: MemoryPhotoPicker;
let bloc: ProductBloc;
/**
 * Turns true once the dialog's promise resolves, which is how the tests see that it closed.
 */
let closed: boolean;
/** Requests in the order they came, as "METHOD path". */
let calls: string[];
/**
 * The form body of each upload, in order of arrival.
 */
let uploads: FormData[];

/**
 * The failure options are functions asked on every request, so a test can change the outcome
 * between two tries by flipping a variable.
 */
function serveImages(
  options: { failUpload?: () => boolean; failDelete?: () => boolean; holdUpload?: Promise<void> } = {},
) {
  server.use(
    http.delete(apiUrl('/products/:id/images/:imageId'), ({ params }) => {
      // Recorded before the outcome is chosen, so a failDelete that counts the entries of `calls`
      // already sees the current request.
      calls.push(`DELETE /products/${params.id}/images/${params.imageId}`);
      return options.failDelete?.()
        ? HttpResponse.json({ message: 'الصورة غير موجودة' }, { status: 404 })
        : HttpResponse.json(wire.done());
    }),
    http.post(apiUrl('/products/:id/upload-image'), async ({ params, request }) => {
      calls.push(`POST /products/${params.id}/upload-image`);
      // The body is stored before the hold, so an upload is on record even while its answer is
      // kept back.
      uploads.push(await request.formData());
      await options.holdUpload;
      return options.failUpload?.()
        ? HttpResponse.json({ message: 'الملف كبير' }, { status: 500 })
        : HttpResponse.json(wire.done());
    }),
    http.get(apiUrl('/products/:id'), ({ params }) => {
      calls.push(`GET /products/${params.id}`);
      // Only the id follows the request. The tests check that the reload was asked for, not what
      // it brought.
      return HttpResponse.json(wire.record(productJson({ id: Number(params.id) })));
    }),
  );
}

/**
 * Renders a plain page for the dialog to open over. The dialog's promise is not awaited, since it
 * settles only on closing; the dialog element is returned instead.
 */
async function open(product: ProductModel, productId = product.id) {
  renderInApp(() => <p>تفاصيل</p>);
  closed = false;
  act(() => {
    void showImageEditDialog(product, productId, bloc).then(() => (closed = true));
  });
  return screen.findByRole('dialog', { name: 'تعديل صورة المنتج' });
}

/**
 * Gives null for a missing button, so one helper serves both the checks for absence and, with `!`,
 * the clicks.
 */
const button = (dialog: HTMLElement, name: string) => within(dialog).queryByRole('button', { name });

beforeEach(async () => {
  await resetPlatformForTests({ token: 't' });
  picker = new MemoryPhotoPicker();
  setPhotoPicker(picker);
  ImageCompressor.codec = new SmallCodec();
  bloc = new ProductBloc();
  // The pictures the page shows load too.
  server.use(
    http.get(
      apiUrl('/pictures/:name'),
      () => new HttpResponse(new Uint8Array(8), { headers: { 'content-type': 'image/png' } }),
    ),
  );
  // Replaced rather than emptied; the handlers read these variables at request time and so write
  // to the current test's arrays.
  calls = [];
  uploads = [];
});

afterEach(() => {
  resetNavigationForTests();
  setPhotoPicker(null);
  ImageCompressor.codec = originalCodec;
  // Each test has a bloc of its own, closed here so that none outlives its test.
  bloc.close();
});

describe('ImageSection', () => {
  // One image has a pager but no dots, as there is nothing to switch between. A missing bar counts
  // as 0 dots.
  it.each([
    [0, 0],
    [1, 0],
    [3, 3],
  ])('%i images: %i dots', (n, dots) => {
    renderInApp(() => <ImageSection product={withImages(n)} />);
    const section = screen.getByTestId('image-section');
    expect(section.querySelectorAll('[data-testid="cached-image"], [data-testid="image-placeholder"]').length > 0).toBe(
      n > 0,
    );
    const bar = screen.queryByTestId('image-dots');
    expect(bar ? bar.children.length : 0).toBe(dots);
    // Nothing has been scrolled, so the first picture is the current one.
    if (dots) expect(bar!.children[0]).toHaveAttribute('data-active', 'true');
  });
});

describe('the main picture dialog', () => {
  it('without images: the placeholder, no tag, no delete and no save; a pick shows the preview and "حفظ"', async () => {
    const dialog = await open(withImages(0));
    expect(within(dialog).getByText('لا توجد صورة للمنتج')).toBeVisible();
    expect(within(dialog).queryByTestId('image-tag')).toBeNull();
    expect(button(dialog, 'حذف الصورة')).toBeNull();
    expect(button(dialog, 'حفظ')).toBeNull();

    picker.next = [photo()];
    fireEvent.click(button(dialog, 'معرض الصور')!);
    await waitFor(() => expect(within(dialog).getByTestId('image-tag')).toHaveTextContent('معاينة الصورة الجديدة'));
    // 1280 is pickMaxWidth, passed on to the picker unchanged.
    expect(picker.requests).toEqual([{ source: 'gallery', maxWidth: 1280 }]);
    expect(button(dialog, 'حفظ')).toBeVisible();
    // Once a file is picked the delete button is out of the way, whether or not the product has a
    // picture.
    expect(button(dialog, 'حذف الصورة')).toBeNull();
  });

  it('a cancelled pick leaves the dialog as it was', async () => {
    const dialog = await open(withImages(1));
    expect(within(dialog).getByTestId('image-tag')).toHaveTextContent('الصورة الحالية');
    // A null entry plays the cancelled pick; the dialog stores only a real file.
    picker.next = [null];
    fireEvent.click(button(dialog, 'التقاط صورة')!);
    // Waits for the picker's record because a cancelled pick changes nothing on screen that could
    // be waited for.
    await waitFor(() => expect(picker.requests).toEqual([{ source: 'camera', maxWidth: 1280 }]));
    expect(within(dialog).getByTestId('image-tag')).toHaveTextContent('الصورة الحالية');
    expect(button(dialog, 'حذف الصورة')).toBeVisible();
    expect(button(dialog, 'حفظ')).toBeNull();
  });

  it('saving deletes the main picture first, uploads the shrunk file, closes and reloads the product', async () => {
    serveImages();
    const dialog = await open(withImages(2), 4);
    picker.next = [photo()];
    fireEvent.click(button(dialog, 'معرض الصور')!);
    await waitFor(() => expect(button(dialog, 'حفظ')).toBeVisible());
    fireEvent.click(button(dialog, 'حفظ')!);
    await waitFor(() => expect(closed).toBe(true));
    // The dialog closes before it asks for the reload, so the third request needs a wait of its
    // own.
    await waitFor(() => expect(calls).toHaveLength(3));
    expect(calls).toEqual(['DELETE /products/4/images/40', 'POST /products/4/upload-image', 'GET /products/4']);
    const file = uploads[0].get('image') as File;
    // The name and the size of 1000 show that the compressor's output was sent and not IMG_1.jpg
    // with its 5000 bytes.
    expect(file.name).toMatch(/^img_c_\d+\.jpg$/);
    expect(file.size).toBe(1000);
  });

  it('for a product without images saving only uploads', async () => {
    serveImages();
    const dialog = await open(withImages(0));
    picker.next = [photo()];
    fireEvent.click(button(dialog, 'التقاط صورة')!);
    await waitFor(() => expect(button(dialog, 'حفظ')).toBeVisible());
    fireEvent.click(button(dialog, 'حفظ')!);
    await waitFor(() => expect(calls).toEqual(['POST /products/4/upload-image', 'GET /products/4']));
  });

  it('while saving every button is disabled under the veil', async () => {
    // Keeps the upload unanswered, so the busy state lasts long enough to be looked at.
    const hold = deferred();
    serveImages({ holdUpload: hold.promise });
    const dialog = await open(withImages(0));
    picker.next = [photo()];
    fireEvent.click(button(dialog, 'معرض الصور')!);
    await waitFor(() => expect(button(dialog, 'حفظ')).toBeVisible());
    fireEvent.click(button(dialog, 'حفظ')!);
    expect(await within(dialog).findByTestId('image-busy')).toBeVisible();
    for (const b of within(dialog).getAllByRole('button')) expect(b).toBeDisabled();
    // Released inside act, so that the state updates it sets off are applied before the next
    // check.
    await act(async () => hold.resolve());
    await waitFor(() => expect(closed).toBe(true));
  });

  it('a failed upload keeps the pick with "خطأ في رفع الصورة: "; the retry does not delete the gone picture again', async () => {
    let failUpload = true;
    serveImages({
      failUpload: () => failUpload,
      // Lets the first DELETE through, when the count is 1, and would fail a second one. A retry
      // that deleted again could therefore not reach its upload.
      failDelete: () => calls.filter((c) => c.startsWith('DELETE')).length > 1,
    });
    const dialog = await open(withImages(1));
    picker.next = [photo()];
    fireEvent.click(button(dialog, 'معرض الصور')!);
    await waitFor(() => expect(button(dialog, 'حفظ')).toBeVisible());
    fireEvent.click(button(dialog, 'حفظ')!);
    await waitFor(() =>
      expect(currentSnackBar()).toEqual({ message: 'خطأ في رفع الصورة: الملف كبير', color: SnackColors.error }),
    );
    // The preview is still there, so the retry needs no new pick.
    expect(within(dialog).getByTestId('image-tag')).toHaveTextContent('معاينة الصورة الجديدة');
    expect(button(dialog, 'حفظ')).toBeEnabled();
    failUpload = false;
    fireEvent.click(button(dialog, 'حفظ')!);
    await waitFor(() => expect(closed).toBe(true));
    await waitFor(() => expect(calls.at(-1)).toBe('GET /products/4'));
    expect(calls).toEqual([
      'DELETE /products/4/images/40',
      'POST /products/4/upload-image',
      // The 500 may have come after the server kept the picture: the product is read to tell.
      'GET /products/4',
      'POST /products/4/upload-image',
      'GET /products/4',
    ]);
  });

  // Cancelling needs no reload when nothing was changed. Here the deletion went through before the
  // upload failed, so the detail screen has to learn of it.
  it('cancelling after a save that deleted the picture reloads the product, which no longer has it', async () => {
    serveImages({ failUpload: () => true });
    const dialog = await open(withImages(1));
    picker.next = [photo()];
    fireEvent.click(button(dialog, 'معرض الصور')!);
    await waitFor(() => expect(button(dialog, 'حفظ')).toBeVisible());
    fireEvent.click(button(dialog, 'حفظ')!);
    await waitFor(() => expect(currentSnackBar()?.message).toMatch(/^خطأ في رفع الصورة: /));
    fireEvent.click(button(dialog, 'إلغاء')!);
    await waitFor(() => expect(closed).toBe(true));
    await waitFor(() => expect(calls.at(-1)).toBe('GET /products/4'));
  });

  it('"حذف الصورة" deletes the main picture without asking, closes and reloads; a failure says so', async () => {
    let fail = true;
    serveImages({ failDelete: () => fail });
    const dialog = await open(withImages(2));
    fireEvent.click(button(dialog, 'حذف الصورة')!);
    await waitFor(() =>
      expect(currentSnackBar()).toEqual({ message: 'خطأ في حذف الصورة: الصورة غير موجودة', color: SnackColors.error }),
    );
    // A failed deletion leaves the dialog open for another press.
    expect(closed).toBe(false);
    fail = false;
    fireEvent.click(button(dialog, 'حذف الصورة')!);
    await waitFor(() => expect(closed).toBe(true));
    await waitFor(() => expect(calls.at(-1)).toBe('GET /products/4'));
    // The same id twice: a failure does not mark the picture as gone, so the second press asks for
    // it again.
    expect(calls.filter((c) => c.startsWith('DELETE'))).toEqual([
      'DELETE /products/4/images/40',
      'DELETE /products/4/images/40',
    ]);
    // Reloading after the dialog must not leave the bloc in the loading state.
    expect(bloc.state).not.toBeInstanceOf(ProductLoading);
  });
});
