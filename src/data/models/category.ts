import {
  jsonInt,
  jsonIntOrNull,
  jsonMapListOr,
  jsonString,
  jsonStringOrNull,
  type JsonMap,
} from '../../core/utils/json';

/** A catalogue category with its sub-categories; written whole into the local cache. */
export interface SubcategoryModel {
  id: number;
  categoryId: number;
  name: string;
  order: number;
  avatar: string | null;
}

export interface CategoryModel {
  id: number;
  name: string;
  /** Rank when categories are sorted for display. */
  order: number;
  avatar: string | null;
  backgroundImage: string | null;
  subcategories: SubcategoryModel[];
}

export const SubcategoryModel = {
  fromJson(json: JsonMap): SubcategoryModel {
    return {
      id: jsonInt(json, 'id'),
      categoryId: jsonIntOrNull(json, 'category_id') ?? 0,
      name: jsonStringOrNull(json, 'name') ?? '',
      order: jsonIntOrNull(json, 'order') ?? 0,
      avatar: jsonStringOrNull(json, 'avatar'),
    };
  },

  toJson(s: SubcategoryModel): JsonMap {
    return { id: s.id, category_id: s.categoryId, name: s.name, order: s.order, avatar: s.avatar };
  },
};

export const CategoryModel = {
  fromJson(json: JsonMap): CategoryModel {
    return {
      id: jsonInt(json, 'id'),
      name: jsonString(json, 'name'),
      order: jsonIntOrNull(json, 'order') ?? 0,
      avatar: jsonStringOrNull(json, 'avatar'),
      backgroundImage: jsonStringOrNull(json, 'background_image'),
      subcategories: jsonMapListOr(json, 'subcategories', SubcategoryModel.fromJson),
    };
  },

  toJson(c: CategoryModel): JsonMap {
    return {
      id: c.id,
      name: c.name,
      order: c.order,
      avatar: c.avatar,
      background_image: c.backgroundImage,
      subcategories: c.subcategories.map(SubcategoryModel.toJson),
    };
  },
};
