import { DioClient } from '../../core/network/dio_client';

/** The address of a customer's picture: a full address as it is, a storage path under the server's "/storage/". */
export function customerPictureUrl(image: string | null | undefined): string | null {
  if (!image) return null;
  if (/^https?:\/\//i.test(image)) return image;
  return `${DioClient.baseUrl}/storage/${image.replace(/^\/+/, '')}`;
}
