/**
 * What the bars that the platform draws say: the tab bar's labels, relabelled by position, and
 * the title of the system navigation bar of the page in front.
 */
import { reactive } from 'vue'
import { frontPage, live } from './live-pages'
import type { TabBarConfig } from './page-table'

const labels = reactive<string[]>([])

/** The tab bar starts with the labels of its configuration. */
export function startTabBarLabels(tabBar: TabBarConfig): void {
  labels.splice(0, labels.length, ...tabBar.list.map((item) => item.text))
}

export function setTabBarItem(index: number, text: string): void {
  if (index >= 0 && index < labels.length) labels[index] = text
}

export function tabBarLabels(): readonly string[] {
  return labels
}

/** The tab bar of the page table the navigation was started with; null before that. */
export function tabBarConfig(): TabBarConfig | null {
  return live.table?.tabBar ?? null
}

/** Sets the title of the system navigation bar of the page in front (pages that draw their own bar ignore it). */
export function setNavigationBarTitle(title: string): void {
  const front = frontPage()
  if (front) front.title = title
}
