import { asJsonMap, jsonInt, jsonStringOrNull, type JsonMap } from '../../core/utils/json';

/** A user-defined kind of contact (company, shop, worker…), shared by customers and suppliers. */
export interface ContactTypeModel {
  id: number;
  name: string;
}

export const ContactTypeModel = {
  fromJson(json: unknown): ContactTypeModel {
    const m = asJsonMap(json, 'type');
    return { id: jsonInt(m, 'id'), name: jsonStringOrNull(m, 'name') ?? '' };
  },

  /** The nested form a cached customer keeps. */
  toJson(t: ContactTypeModel): JsonMap {
    return { id: t.id, name: t.name };
  },
};
