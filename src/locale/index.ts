/**
 * The message catalogue and the one language switch. The catalogue itself lives in
 * `./catalogue`, which depends on nothing of the app, so that the shared helpers can look
 * texts up while the switch here uses them to relabel the tab bar.
 */
import { setTabbar } from '@/common/utils'
import { useStore } from '@/store'
import { useCatalogue, type LocaleCode } from './catalogue'

export * from './catalogue'

/**
 * The one language switch. Every lookup answers in the new language as soon as this returns;
 * nothing is fetched and no screen is reopened.
 */
export function switchLanguage(index: number, code: LocaleCode, relabelTabs: boolean): void {
  useCatalogue().setLocale(code)
  if (relabelTabs) setTabbar()
  const store = useStore()
  store.setLang(code)
  store.setCurrentLangIndex(index)
}
