// The in-memory lists of the purchases, memberships and wallet pages, forgotten at logout. Each
// page module, once loaded, adds its reset here; the face runs them.
const resets: (() => void)[] = [];

export function onListsReset(reset: () => void): void {
  resets.push(reset);
}

export function resetShopLists(): void {
  for (const reset of resets) reset();
}
