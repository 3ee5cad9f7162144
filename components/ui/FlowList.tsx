// Phones draw lists with FlashList's native recycling; the flow list is the browser's alone.
import type { FlowListComponent } from './flowListTypes';

export const FlowList: FlowListComponent | null = null;
