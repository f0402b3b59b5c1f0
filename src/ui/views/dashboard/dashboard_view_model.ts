import type { ComponentType } from 'react';

import { runUnawaited } from '@/helper/guarded_zone';
import { NetworkService } from '@/services/shared/network_service';
import { HomePage } from '../home/home_page';
import { NorvexBaseViewModel } from '../norvex_base_view_model';
import { FavView } from '../fav/fav_view';
import { MorePage } from '../morepage/morepage_view';
import type { DashboardTabName } from './dashboard_tab_names';

export interface DashboardTab {
  /** The tab's route name, and the last segment of its address. */
  name: DashboardTabName;
  label: string;
  testID: string;
}

export const DASHBOARD_TABS: readonly DashboardTab[] = [
  { name: 'topics', label: 'Topics', testID: 'tabTopics' },
  { name: 'favourites', label: 'Favorites', testID: 'tabFavorites' },
  { name: 'more', label: 'More', testID: 'tabMore' },
];

/** The dashboard's work besides its tabs, which its navigator keeps. */
export class DashboardViewModel extends NorvexBaseViewModel {
  /** The three tab pages, in the order of `DASHBOARD_TABS`, fixed for the life of the dashboard. */
  readonly pages: readonly ComponentType[] = [HomePage, FavView, MorePage];

  override async onInit(): Promise<boolean> {
    runUnawaited(this.root.registry.get(NetworkService).init());
    return super.onInit();
  }
}
