import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { renderInApp, resetNavigationForTests } from '../../../test/helpers/app_render';
import { appNavigator, routeScope } from '../../core/navigation/navigator';
import { MemoryPhotoPicker, PhotoPickerError } from '../../platform/photo_picker';
import { pickPhotos, type PickPhotosOptions } from './photo_source_sheet';

const user = userEvent.setup({ delay: null });
const photo = (name: string) => new File([name], name, { type: 'image/jpeg' });

let picker: MemoryPhotoPicker;

beforeEach(() => {
  picker = new MemoryPhotoPicker();
  renderInApp(() => <p>page</p>);
});
afterEach(() => resetNavigationForTests());

function ask(options: Partial<PickPhotosOptions> = {}) {
  let result: File[] | Error | 'open' = 'open';
  act(() => {
    pickPhotos({ cameraText: 'الكاميرا', galleryText: 'المعرض', maxWidth: 1280, picker, ...options }).then(
      (files) => (result = files),
      (e: Error) => (result = e),
    );
  });
  return () => result;
}

describe('pickPhotos', () => {
  it('the gallery gives every picture of one pick, in order, at the width asked', async () => {
    picker.next = [[photo('a.jpg'), photo('b.jpg'), photo('c.jpg')]];
    const result = ask();
    await user.click(await screen.findByRole('button', { name: 'المعرض' }));
    await waitFor(() => expect(result()).toHaveLength(3));
    expect((result() as File[]).map((f) => f.name)).toEqual(['a.jpg', 'b.jpg', 'c.jpg']);
    expect(picker.requests).toEqual([{ source: 'gallery', maxWidth: 1280, multiple: true }]);
  });

  it('the camera gives its one picture', async () => {
    picker.next = [photo('shot.jpg')];
    const result = ask({ cameraText: 'التقاط صورة' });
    await user.click(await screen.findByRole('button', { name: 'التقاط صورة' }));
    await waitFor(() => expect((result() as File[]).map((f) => f.name)).toEqual(['shot.jpg']));
    expect(picker.requests).toEqual([{ source: 'camera', maxWidth: 1280 }]);
  });

  it.each([
    ['the camera', 'الكاميرا'],
    ['the gallery', 'المعرض'],
  ])('a cancelled pick from %s gives none', async (_w, entry) => {
    picker.next = [null];
    const result = ask();
    await user.click(await screen.findByRole('button', { name: entry }));
    await waitFor(() => expect(result()).toEqual([]));
  });

  it('the sheet closed without a choice opens no picker', async () => {
    const result = ask();
    await screen.findByRole('button', { name: 'المعرض' });
    await act(() => appNavigator.handleBack());
    await waitFor(() => expect(result()).toEqual([]));
    expect(picker.requests).toEqual([]);
  });

  it('a screen gone when the sheet closes opens no picker', async () => {
    let shown = true;
    const result = ask({ scope: routeScope(() => shown) });
    const gallery = await screen.findByRole('button', { name: 'المعرض' });
    shown = false;
    await user.click(gallery);
    await waitFor(() => expect(result()).toEqual([]));
    expect(picker.requests).toEqual([]);
  });

  it('a picker that cannot be used rejects with its error', async () => {
    picker.next = [new PhotoPickerError('تعذر فتح معرض الصور')];
    const result = ask();
    await user.click(await screen.findByRole('button', { name: 'المعرض' }));
    await waitFor(() => expect(result()).toBeInstanceOf(PhotoPickerError));
    expect((result() as Error).message).toBe('تعذر فتح معرض الصور');
  });
});
