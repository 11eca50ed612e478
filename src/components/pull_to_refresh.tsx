import { FlatList, FlatListProps, RefreshControl } from 'react-native';

export interface PullToRefreshListProps<Item> extends FlatListProps<Item> {
  refreshing: boolean;
  onRefresh: () => void;
}

/** A list that refreshes when pulled down past its top, by the platform's own control. */
export function PullToRefreshList<Item>({
  refreshing,
  onRefresh,
  ...list
}: PullToRefreshListProps<Item>) {
  return (
    <FlatList
      {...list}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
    />
  );
}
