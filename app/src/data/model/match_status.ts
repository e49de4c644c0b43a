// Match status classes by "Esid", used wherever a row is coloured, counted or followed.

/** Status codes of a match in play. */
export function isLiveStatus(esid: number): boolean {
  switch (esid) {
    case 2:
    case 3:
    case 4:
    case 8:
    case 9:
    case 10:
    case 14:
    case 20:
    case 80:
      return true;
    default:
      return false;
  }
}

/**
 * Finished states in which an aggregate or shoot-out winner is decided; such a match gets no
 * more score events.
 */
export function isDecidedStatus(esid: number): boolean {
  return esid === 6 || esid === 11 || esid === 13 || esid === 44;
}
