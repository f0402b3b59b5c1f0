import type { ComponentType } from 'react';

import { runUnawaited } from '@/helper/guarded_zone';
import { NetworkService } from '@/services/shared/network_service';
import { HomePage } from '../home/home_page';
import { NorvexBaseViewModel } from '../norvex_base_view_model';
import { FavView } from '../fav/fav_view';
import { MorePage } from '../morepage/morepage_view';

export interface DashboardTab {
  label: string;
  testID: string;
}

export const DASHBOARD_TABS: readonly DashboardTab[] = [
  { label: 'Topics', testID: 'tabTopics' },
  { label: 'Favorites', testID: 'tabFavorites' },
  { label: 'More', testID: 'tabMore' },
];

export class DashboardViewModel extends NorvexBaseViewModel {
  private _selectedIndex = 0;
  /** The three tab pages, fixed for the life of the dashboard. */
  readonly pages: readonly ComponentType[] = [HomePage, FavView, MorePage];

  get selectedIndex(): number {
    return this._selectedIndex;
  }

  set selectedIndex(index: number) {
    this._selectedIndex = index;
    this.notifyListeners();
  }

  /** Selects a tab; what the tab bar's keys and presses call. */
  select(index: number): void {
    this.selectedIndex = index;
  }

  override async onInit(): Promise<boolean> {
    runUnawaited(this.root.registry.get(NetworkService).init());
    return super.onInit();
  }
}
