// The branch list reply as the location screens use it: the delivery areas and the slider
// images. Records that cannot serve (not records, no id, no name) are left out.

import { isRecord } from '../model/values';
import type { DeliveryArea, SliderRecord } from '../model/order';

export interface BranchLists {
  geolist: DeliveryArea[];
  sliderlist: SliderRecord[];
}

function isArea(value: unknown): value is DeliveryArea {
  if (!isRecord(value)) return false;
  const { id, area, branchid } = value;
  const idOk = (typeof id === 'string' && id !== '') || typeof id === 'number';
  const branchOk =
    (typeof branchid === 'string' && branchid !== '') || typeof branchid === 'number';
  return idOk && branchOk && typeof area === 'string' && area.trim() !== '';
}

/**
 * The areas and slider records of a successful branch list reply; null when the reply holds
 * no list of areas at all. A missing slider list is an empty one.
 */
export function readBranchList(reply: unknown): BranchLists | null {
  if (!isRecord(reply) || !Array.isArray(reply.geolist)) return null;
  const sliders = Array.isArray(reply.sliderlist) ? reply.sliderlist : [];
  return {
    geolist: reply.geolist.filter(isArea),
    sliderlist: sliders.filter(
      (s): s is SliderRecord => isRecord(s) && typeof s.imageurl === 'string' && s.imageurl !== '',
    ),
  };
}
