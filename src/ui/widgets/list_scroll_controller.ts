import type { FlatList } from 'react-native';

/** Moves a list from its view model: attach it through the list's `ref`. */
export class ListScrollController<T> {
  private list: FlatList<T> | null = null;

  readonly attach = (list: FlatList<T> | null): void => {
    this.list = list;
  };

  get hasClients(): boolean {
    return this.list !== null;
  }

  jumpTo(offset: number): void {
    this.list?.scrollToOffset({ offset, animated: false });
  }
}
