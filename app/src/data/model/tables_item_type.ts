/** Row kinds of the standings list. Team rows are table records, so their kind lives apart. */
export const TablesItemType = {
  header: 0,
  subHeader: 1,
  team: 2,
  rankType: 3,
  additionInfo: 4,
  additionPoint: 5,
  spacer: 6,
} as const;
