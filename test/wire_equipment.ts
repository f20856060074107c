import {
  containerJson,
  defectiveToggledJson,
  equipmentJson,
  equipmentOf,
  locationJson,
  lossesJson,
  movementJson,
  priorLocationJson,
  settingsJson,
  shownJson,
} from '../e2e/server/areas/equipment/routes';
import type {
  ContainerJson,
  ContainerRow,
  DefectiveToggledJson,
  EquipmentJson,
  EquipmentRow,
  EquipmentSettingsJson,
  EquipmentShownJson,
  ItemLocationJson,
  LoanRow,
  LossesJson,
  MovementJson,
  NamedRow,
  PriorLocationJson,
  StorageLocationRow,
} from '../e2e/server/areas/equipment/types';
import { copy, seedRow, store } from './wire';

export type { ContainerJson, EquipmentJson, ItemLocationJson, LoanRow as LoanJson };

const data = () => equipmentOf(store());

/**
 * Equipment and container answers, written by the test back end. The members
 * it works out (an item's type, group and location, a container's count)
 * follow the row fields `over` sets, and `over` has the last word.
 */
export const equipmentWire = {
  /** Item `seed` of the seed (1: "سلم 1", present, not defective, in the shop's "الخزانة"); `history` adds its movements. */
  item(over: Partial<EquipmentJson> = {}, seed = 1, history = false): EquipmentJson {
    const row: EquipmentRow = { ...seedRow(data().items, seed, 'equipment item'), ...over };
    return { ...copy(equipmentJson(store(), row, history)), ...over };
  },
  /** Location `seed` of the seed (1: the shop's "الرف العلوي") as an item names it, its container whole. */
  itemLocation(over: Partial<ItemLocationJson> = {}, seed = 1): ItemLocationJson {
    const row: StorageLocationRow = { ...seedRow(data().locations, seed, 'storage location'), ...over };
    return { ...copy(locationJson(store(), row)), ...over };
  },
  /** Location `seed` of the seed as "/containers/{id}/storage-locations" lists it. */
  location(over: Partial<StorageLocationRow> = {}, seed = 1): StorageLocationRow {
    return { ...copy(seedRow(data().locations, seed, 'storage location')), ...over };
  },
  /** Container `seed` of the seed (1: the shop, 30 items; 2: the work truck, 4 items) with `over`. */
  container(over: Partial<ContainerJson> = {}, seed = 1): ContainerJson {
    const row: ContainerRow = { ...seedRow(data().containers, seed, 'container'), ...over };
    return { ...copy(containerJson(store(), row)), ...over };
  },
  /** Equipment type `seed` of the seed (1: "أدوات يدوية") with `over`. */
  type(over: Partial<NamedRow> = {}, seed = 1): NamedRow {
    return { ...copy(seedRow(data().types, seed, 'equipment type')), ...over };
  },
  /** Equipment group `seed` of the seed (1: "التركيب") with `over`. */
  group(over: Partial<NamedRow> = {}, seed = 1): NamedRow {
    return { ...copy(seedRow(data().groups, seed, 'equipment group')), ...over };
  },
  /** Movement `seed` of the seed (1: item 1 moved in the shop by the owner) with `over`. */
  movement(over: Partial<MovementJson> = {}, seed = 1): MovementJson {
    return { ...movementJson(seedRow(data().movements, seed, 'equipment movement')), ...over };
  },
  /** Open loan `seed` of the seed (1: item 4's, to "المستعير 1") with `over`. */
  loan(over: Partial<LoanRow> = {}, seed = 1): LoanRow {
    return { ...copy(seedRow(data().loans, seed, 'equipment loan')), ...over };
  },
  /** "/equipment/{id}": `item` and its open loan beside it. */
  shown(item: EquipmentJson = equipmentWire.item(), loan: LoanRow | null = null): EquipmentShownJson {
    return shownJson(copy(item), copy(loan));
  },
  /** Where item `seed` of the seed was before it was lent (4: loaned from the shop's "الخزانة"; 1: never lent, none). */
  priorLocation(over: Partial<PriorLocationJson> = {}, seed = 4): PriorLocationJson {
    return { ...priorLocationJson(store(), seedRow(data().items, seed, 'equipment item')), ...over };
  },
  /** The seeded missing items and their total, with `over`. */
  losses(over: Partial<LossesJson> = {}): LossesJson {
    return { ...copy(lossesJson(store())), ...over };
  },
  /** The seeded types and groups ("/equipment-settings"), with `over`. */
  settings(over: Partial<EquipmentSettingsJson> = {}): EquipmentSettingsJson {
    return { ...copy(settingsJson(store())), ...over };
  },
  /** The answer to a defective toggle. */
  defectiveToggled(isDefective: boolean): DefectiveToggledJson {
    return defectiveToggledJson(isDefective);
  },
};
