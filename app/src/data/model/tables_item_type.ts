// The row kinds of the standings list, apart from the rows themselves: a team row is the
// standings record as it stands, which names its kind without importing the list's rows.

/** Row kinds of the standings list. */
export const TablesItemType = {
  header: 0,
  subHeader: 1,
  team: 2,
  rankType: 3,
  additionInfo: 4,
  additionPoint: 5,
  spacer: 6,
} as const;
