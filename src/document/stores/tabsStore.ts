import { defineStore } from 'pinia';
import type { TabRecord } from '../model/types.ts';

/** The shown tab: a map tab, or the home page. */
export type CurrentTab = TabRecord | { id: 'home' };

/** The tab store of one page view. */
export const useTabs = defineStore('tabs', {
  state: () => ({
    tabList: [] as TabRecord[],
    currentTab: { id: 'home' } as CurrentTab,
  }),
  actions: {
    /** A list replaces `tabList`; one record (what the host sends a map view) becomes `currentTab`. */
    updateTabList(value: TabRecord[] | TabRecord): void {
      if (Array.isArray(value)) this.tabList = value;
      else if (value && typeof value === 'object' && typeof value.id === 'string') this.currentTab = value;
    },
    /** "home" shows the home page; another id shows that tab of the list; an unknown id changes nothing. */
    updateCurrentTab(id: string | null): void {
      if (id === 'home') {
        this.currentTab = { id: 'home' };
        return;
      }
      const tab = this.tabList.find((entry) => entry.id === id);
      if (tab) this.currentTab = tab;
    },
  },
});
