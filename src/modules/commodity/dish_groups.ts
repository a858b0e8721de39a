import type { DishProperty } from '../../model/merchant';

/**
 * The option groups of a dish from the flat list the server answers: each group, in list
 * order, with the entries whose `groupId` is the group's id as its options, in list order.
 * Entries of no group in the list are left out. The entries themselves are not changed.
 */
export function buildGroups(list: readonly DishProperty[]): DishProperty[] {
  return list
    .filter((entry) => entry.isGroup)
    .map((group) => ({
      ...group,
      properties: group.id === undefined ? [] : list.filter((entry) => entry.groupId !== undefined && entry.groupId === group.id),
    }));
}
