/*
 * Mounts the language picker on a mocked store and tab bar helper, and drives it through clicks on
 * the wheel, buttons and overlay that Vant renders. The catalogue is the real one, holding English
 * and a small German pack, so a confirmed switch can be seen both in the captions and through `t`.
 * The store works with an index into `langs`, while the language itself is set by the entry's
 * value. The cases follow the picker from preselection through confirming, cancelling and
 * reopening.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { Picker } from 'vant'
import en_US from '@/locale/packs/en_US'
import { createCatalogue, langs, loadLanguage, t } from '@/locale'
import LanguagePicker from './language-picker.vue'

/**
 * Vitest lifts `vi.mock` calls above the imports, so what their factories use has to be created in
 * `vi.hoisted`, which is lifted as well.
 */
const { store, setTabbar } = vi.hoisted(() => {
  const store = {
    currentLangIndex: 0,
    setLang: vi.fn(),
    setCurrentLangIndex: vi.fn((index: number) => {
      // Writes the index back, so the mocked store holds the new choice after a confirm.
      store.currentLangIndex = index
    }),
  }
  return { store, setTabbar: vi.fn() }
})
vi.mock('@/store', () => ({ useStore: () => store }))
vi.mock('@/common/utils', () => ({ setTabbar }))

/**
 * The button captions differ from the English ones, which is what makes a switch to this pack
 * visible.
 */
const german = {
  tabbar: ['Start', 'Markt', 'Position', 'Nachrichten', 'Benutzer'],
  common: { cancel: 'Abbrechen', confirm: 'Bestätigen' },
  home: {},
  market: {},
  account: {},
} as const

function mountPicker(props: { show: boolean; relabelTabs?: boolean }) {
  return mount(LanguagePicker, { props })
}

function selectedText(wrapper: ReturnType<typeof mountPicker>): string {
  return wrapper.find('.van-picker-column__item--selected').text()
}

// The shipped packs fetched beforehand, so that a switch resolves within the test's flush.
beforeAll(() => Promise.all(langs.map((entry) => loadLanguage(entry.value))))

beforeEach(() => {
  // This forgets the recorded calls but keeps the index setter working, so the index has to be put
  // back by hand. The catalogue is shared by the whole module, and is rebuilt so that one test's
  // switch to German does not reach the next.
  vi.clearAllMocks()
  store.currentLangIndex = 0
  createCatalogue('en_US', { en_US, de_DE: german })
})

describe('language-picker', () => {
  it('lists the fourteen names and preselects the language in use', () => {
    store.currentLangIndex = 3
    const wrapper = mountPicker({ show: true })
    expect(wrapper.findAll('.van-picker-column__item').map((item) => item.text())).toEqual(langs.map((l) => l.text))
    expect(selectedText(wrapper)).toBe('繁体中文')
    // The Picker's model holds one value per column, so a single column gives an array of one.
    expect(wrapper.findComponent(Picker).props('modelValue')).toEqual(['zh_CN'])
  })

  it('preselects English when the stored index is out of range', () => {
    // The fourteen entries end at index 13.
    store.currentLangIndex = 99
    expect(selectedText(mountPicker({ show: true }))).toBe('English')
  })

  it('labels its buttons from the catalogue and follows a switch', async () => {
    const wrapper = mountPicker({ show: true })
    expect(wrapper.find('.van-picker__cancel').text()).toBe('Cancel')
    expect(wrapper.find('.van-picker__confirm').text()).toBe('Confirm')

    // Clicking an item only moves the wheel to it; entry 4 is German, and the language changes on
    // Confirm.
    await wrapper.findAll('.van-picker-column__item')[4].trigger('click')
    await wrapper.find('.van-picker__confirm').trigger('click')
    await flushPromises()

    expect(wrapper.find('.van-picker__cancel').text()).toBe('Abbrechen')
    expect(wrapper.find('.van-picker__confirm').text()).toBe('Bestätigen')
  })

  it.each([true, false])('on Confirm switches the language (relabelTabs %s), then reports the choice and closes', async (relabelTabs) => {
    const wrapper = mountPicker({ show: true, relabelTabs })
    await wrapper.findAll('.van-picker-column__item')[4].trigger('click')
    await wrapper.find('.van-picker__confirm').trigger('click')
    await flushPromises()

    // Each emission is recorded as an array of its arguments, so this means one event carrying the
    // index and the entry.
    expect(wrapper.emitted('confirm')).toEqual([[4, langs[4]]])
    expect(wrapper.emitted('close')).toHaveLength(1)
    expect(t('common.cancel')).toBe('Abbrechen')
    expect(store.setLang).toHaveBeenCalledWith('de_DE')
    expect(store.setCurrentLangIndex).toHaveBeenCalledWith(4)
    expect(setTabbar).toHaveBeenCalledTimes(relabelTabs ? 1 : 0)
  })

  it('confirms the preselected entry when the wheel is not moved', async () => {
    // The last entry, confirmed without a click on the wheel, so the choice has to come from the
    // preselection alone.
    store.currentLangIndex = 13
    const wrapper = mountPicker({ show: true })
    await wrapper.find('.van-picker__confirm').trigger('click')
    await flushPromises()
    expect(wrapper.emitted('confirm')).toEqual([[13, langs[13]]])
  })

  it('on Cancel only closes', async () => {
    const wrapper = mountPicker({ show: true })
    // The wheel is moved first, so that Cancel has a pending choice to drop.
    await wrapper.findAll('.van-picker-column__item')[4].trigger('click')
    await wrapper.find('.van-picker__cancel').trigger('click')

    expect(wrapper.emitted('close')).toHaveLength(1)
    expect(wrapper.emitted('confirm')).toBeUndefined()
    expect(store.setLang).not.toHaveBeenCalled()
    expect(t('common.cancel')).toBe('Cancel')
  })

  it('closes when the overlay is tapped', async () => {
    const wrapper = mountPicker({ show: true })
    await wrapper.find('.van-overlay').trigger('click')
    expect(wrapper.emitted('close')).toHaveLength(1)
    expect(wrapper.emitted('confirm')).toBeUndefined()
  })

  it('reopens at the language in use after an abandoned scroll', async () => {
    store.currentLangIndex = 1
    const wrapper = mountPicker({ show: true })
    await wrapper.findAll('.van-picker-column__item')[6].trigger('click')
    expect(selectedText(wrapper)).toBe('Русский язык')

    // Each change of `show` is awaited on its own; set together, they would be merged and the
    // picker would never see itself close. The store still holds 1, so the wheel returns there
    // from entry 6.
    await wrapper.setProps({ show: false })
    await wrapper.setProps({ show: true })
    expect(selectedText(wrapper)).toBe('日本語')
  })
})
