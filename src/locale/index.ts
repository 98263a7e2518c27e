/**
 * The message catalogue and the one language switch. The catalogue itself lives in
 * `./catalogue`, which depends on nothing of the app, so that the shared helpers can look
 * texts up while the switch here uses them to relabel the tab bar.
 */
import { setTabbar } from '@/common/utils'
import { useStore } from '@/store'
import { loadLanguage, useCatalogue, type LocaleCode } from './catalogue'

export * from './catalogue'

/**
 * The one language switch. Every lookup answers in the new language once this has resolved
 * (the language's pack is fetched first, the first time it is chosen); no screen is reopened.
 */
export async function switchLanguage(index: number, code: LocaleCode, relabelTabs: boolean): Promise<void> {
  await loadLanguage(code)
  useCatalogue().setLocale(code)
  if (relabelTabs) setTabbar()
  const store = useStore()
  store.setLang(code)
  store.setCurrentLangIndex(index)
}
