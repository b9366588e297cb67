// The phone refreshes by pulling the list down.
export function useHeaderRefresh(_onRefresh: () => void, _refreshing: boolean): void {}
