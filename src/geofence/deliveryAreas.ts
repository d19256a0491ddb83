// The restaurant's delivery areas for the screens after the location screen: those the launch
// loaded, or, after a reload on a later screen (the launch's list lives in memory only), the
// branch list asked for again and kept for the rest of the launch.

import { readBranchList } from '../location/branchList';
import type { MenuRequests } from '../location/menuRequests';
import type { DeliveryArea } from '../model/order';
import type { GeoFenceService } from './geoFenceService';

export interface DeliveryAreasDeps {
  geoFenceService: Pick<GeoFenceService, 'getGeoList' | 'setGeoList' | 'setSliderList'>;
  menuRequests: Pick<MenuRequests, 'getBranchList'>;
}

/**
 * The delivery areas; a refused branch list rejects like a failed request, so that a caller
 * has one way to say that the areas could not be had.
 */
export async function deliveryAreas(deps: DeliveryAreasDeps): Promise<DeliveryArea[]> {
  const { geoFenceService, menuRequests } = deps;
  const known = geoFenceService.getGeoList();
  if (known !== undefined) return known;
  const lists = readBranchList(await menuRequests.getBranchList());
  if (lists === null) throw new Error('the branch list was refused');
  geoFenceService.setGeoList(lists.geolist);
  geoFenceService.setSliderList(lists.sliderlist);
  return lists.geolist;
}
