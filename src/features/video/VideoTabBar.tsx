import { memo } from 'react';

import { ChipRow } from '../music';
import type { VideoTab } from './videoPageRules';
import { videosScreenStrings } from './videosScreenStrings';

export interface TabBarProps {
  activeTab: VideoTab;
  onTabChange: (key: VideoTab) => void;
}

export const TabBar = memo(function TabBar({ activeTab, onTabChange }: TabBarProps) {
  return <ChipRow options={videosScreenStrings.tabs} value={activeTab} onChange={onTabChange} />;
});
