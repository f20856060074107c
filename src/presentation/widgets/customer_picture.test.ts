import { beforeAll, describe, expect, it } from 'vitest';
import { PrefsStorage } from '../../core/storage/prefs_storage';
import { customerPictureUrl } from './customer_picture';

describe('customerPictureUrl', () => {
  beforeAll(async () => {
    await PrefsStorage.init();
    await PrefsStorage.setBaseUrl('http://10.0.0.7:8000');
  });

  it.each([
    [null, null],
    [undefined, null],
    ['', null],
    ['https://cdn.example.com/a.jpg', 'https://cdn.example.com/a.jpg'],
    ['HTTP://cdn.example.com/a.jpg', 'HTTP://cdn.example.com/a.jpg'],
  ])('%s gives %s', (image, url) => {
    expect(customerPictureUrl(image)).toBe(url);
  });

  it('puts a storage path under the server\'s "/storage/" without doubling the slash', () => {
    expect(customerPictureUrl('customers/7.jpg')).toBe('http://10.0.0.7:8000/storage/customers/7.jpg');
    expect(customerPictureUrl('//customers/7.jpg')).toBe('http://10.0.0.7:8000/storage/customers/7.jpg');
  });
});
