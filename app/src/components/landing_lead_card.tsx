import React from 'react';

import type { LeadCase } from '../models/lead_case';
import { ProjectItemCard } from './project_item_card';

export { stageOf } from './project_item_card';

/** The client's current lead at the top of the home screen, drawn as the personal page's project card. */
export function LeadItemCard({ lead }: { lead: LeadCase }) {
  return <ProjectItemCard projectCase={lead} idPrefix="lead" />;
}
