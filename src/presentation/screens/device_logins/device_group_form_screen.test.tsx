// @vitest-environment happy-dom
// (happy-dom: a File in a multipart body arrives whole there, under jsdom as the text "undefined".)
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { capture } from '../../../../test/helpers/http_capture';
import { wire } from '../../../../test/wire';
import { resetPlatformForTests } from '../../../../test/helpers/platform';
import { renderInApp, resetNavigationForTests } from '../../../../test/helpers/app_render';
import { DeviceGroupDetail } from '../../../data/models/device_group';
import { MemoryPhotoPicker, setPhotoPicker } from '../../../platform/photo_picker';
import { DeviceGroupFormScreen } from './device_group_form_screen';

describe('DeviceGroupFormScreen', () => {
  let photos: MemoryPhotoPicker;
  beforeEach(async () => {
    await resetPlatformForTests({ token: 't' });
    photos = new MemoryPhotoPicker();
    setPhotoPicker(photos);
  });
  afterEach(() => {
    setPhotoPicker(null);
    resetNavigationForTests();
  });

  const save = () => act(() => fireEvent.click(screen.getByRole('button', { name: 'حفظ' })));

  it('refuses a name of blanks and sends nothing', async () => {
    const posts = capture('post', '/device-groups', wire.record(wire.deviceGroup({ id: 9 })));
    renderInApp(() => <DeviceGroupFormScreen />);
    fireEvent.change(await screen.findByRole('textbox', { name: 'اسم المجموعة' }), { target: { value: '   ' } });
    save();
    expect(await screen.findByRole('alert')).toHaveTextContent('يرجى إدخال اسم المجموعة');
    expect(posts).toHaveLength(0);
  });

  it('an edit keeps a product added to the group elsewhere while the form was open', async () => {
    const product = (id: number) => ({ id, name: `P${id}`, ref: null, image: null });
    const group = DeviceGroupDetail.fromJson({ id: 9, name: 'NVRs', products: [product(1), product(2)] });
    const puts = capture('put', '/device-groups/9', wire.record(wire.deviceGroup({ id: 9, name: 'مسجلات' })));
    capture('get', '/device-groups/9', {
      data: { id: 9, name: 'NVRs', products: [product(1), product(2), product(3)] },
    });
    renderInApp(() => <DeviceGroupFormScreen group={group} />);
    fireEvent.change(await screen.findByRole('textbox', { name: 'اسم المجموعة' }), { target: { value: 'مسجلات' } });
    save();
    await waitFor(() => expect(puts).toHaveLength(1));
    expect(puts[0].body).toEqual({ name: 'مسجلات', product_ids: [1, 2, 3] });
  });

  it('after a create whose picture upload failed, a retry updates that group and uploads again: one group only', async () => {
    capture('get', '/device-groups', wire.record([]));
    const posts = capture('post', '/device-groups', wire.record(wire.deviceGroup({ id: 9, name: 'NVRs' })), 201);
    const uploads = capture('post', '/device-groups/9/image', { message: 'الصورة كبيرة' }, 422);
    const puts = capture('put', '/device-groups/9', wire.record(wire.deviceGroup({ id: 9, name: 'NVRs' })));
    capture('get', '/device-groups/9', wire.record({ ...wire.deviceGroup({ id: 9, name: 'NVRs' }), products: [] }));
    photos.next = [new File([new Uint8Array([1, 2, 3])], 'g.jpg', { type: 'image/jpeg' })];
    renderInApp(() => <DeviceGroupFormScreen />);
    fireEvent.change(await screen.findByRole('textbox', { name: 'اسم المجموعة' }), { target: { value: ' NVRs ' } });
    fireEvent.click(screen.getByRole('button', { name: 'صورة المجموعة' }));
    await waitFor(() =>
      expect(photos.requests).toEqual([{ source: 'gallery', maxWidth: 800, maxHeight: 800, quality: 85 }]),
    );
    // The picture is the form's once its preview shows; a save before that has none to upload.
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'صورة المجموعة' }).querySelector('img')).not.toBeNull(),
    );
    save();
    await waitFor(() => expect(uploads).toHaveLength(1));
    expect(await screen.findByRole('alert')).toHaveTextContent('الصورة كبيرة');
    expect(posts.map((p) => p.body)).toEqual([{ name: 'NVRs', product_ids: [] }]);
    expect(uploads).toHaveLength(1);
    expect((uploads[0].body as FormData).get('image')).toBeInstanceOf(File);

    save();
    await waitFor(() => expect(uploads).toHaveLength(2));
    expect(posts).toHaveLength(1);
    expect(puts.map((p) => p.body)).toEqual([{ name: 'NVRs', product_ids: [] }]);
  });
});
