/*
 * Runs the store against the real storage modules and scripted sockets, with an in-memory
 * IndexedDB installed before the other imports load. State is read from storage once, while a
 * store is being set up, so a second freshStore in a case plays the part of the next launch. Both
 * storages are emptied and the socket factory replaced before each case, because they are shared
 * by every store the file creates.
 */
import 'fake-indexeddb/auto'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakeSockets, resetPlatformStorage, type SocketScript } from '@/platform/testing'
import { getSecure } from '@/platform/secure'
import { clearStorage, getStorage, setStorage } from '@/platform/storage'
import { useStore } from './index'

/**
 * A new Pinia holds no stores, so useStore runs its setup again and rereads storage. A store made
 * earlier keeps its own refs and can still be used beside the new one.
 */
function freshStore() {
  setActivePinia(createPinia())
  return useStore()
}

let sockets: SocketScript

beforeEach(async () => {
  await resetPlatformStorage()
  sockets = installFakeSockets()
})

afterEach(() => sockets.restore())

describe('restoring', () => {
  it('starts from the defaults on an empty storage', () => {
    const store = freshStore()
    expect({
      token: store.token,
      lang: store.lang,
      upColor: store.upColor,
      downColor: store.downColor,
      bgUpColor: store.bgUpColor,
      bgDownColor: store.bgDownColor,
      userId: store.userId,
      userInfo: store.userInfo,
      currentLangIndex: store.currentLangIndex,
      socket: store.socket,
      version: store.version,
    }).toEqual({
      token: '',
      lang: 'en_US',
      upColor: '#33CD99',
      downColor: '#E9582B',
      bgUpColor: '#DEFCF2',
      bgDownColor: '#FFEFEA',
      userId: null,
      userInfo: {},
      currentLangIndex: 0,
      socket: null,
      version: 100,
    })
  })

  // Without this rule a stored 0 would come back as user id 0, and so would an empty text, since
  // Number('') is 0; signed out is null alone.
  it.each([
    ['an empty text', ''],
    ['zero', 0],
  ])('treats %s as absent', (_label, value) => {
    setStorage('lang', value)
    setStorage('userId', value)
    expect(freshStore().lang).toBe('en_US')
    expect(freshStore().userId).toBeNull()
  })

  it('reads back what the mutations wrote, but not the version', () => {
    const first = freshStore()
    first.saveToken('tok-1')
    first.saveUserId(7)
    first.saveUser({ id: 7, name: 'Ada' } as never)
    first.setLang('de_DE')
    first.setCurrentLangIndex(4)
    first.setTheme({ upColor: '#E9582B', downColor: '#33CD99', bgUpColor: '#FFEFEA', bgDownColor: '#DEFCF2' })
    // saveVersion sets the ref and writes nothing to storage, so the second store begins at 100
    // again.
    first.saveVersion(105)
    const again = freshStore()
    expect(again.token).toBe('tok-1')
    expect(again.userId).toBe(7)
    expect(again.userInfo).toEqual({ id: 7, name: 'Ada' })
    expect(again.lang).toBe('de_DE')
    expect(again.currentLangIndex).toBe(4)
    expect(again.upColor).toBe('#E9582B')
    expect(again.version).toBe(100)
  })
})

describe('signing out', () => {
  it('clearAll forgets the user and token but keeps language, colours, theme and search history', () => {
    const store = freshStore()
    store.saveToken('tok')
    store.saveUserId(3)
    store.saveUser({ id: 3 } as never)
    store.setLang('vi_VI')
    store.setCurrentLangIndex(13)
    store.setTheme({ upColor: '#a', downColor: '#b', bgUpColor: '#c', bgDownColor: '#d' })
    // These two keys are no store fields and are written straight to storage. They survive because
    // clearAll removes its keys by name instead of emptying storage.
    setStorage('theme', 1)
    setStorage('historySearchData', ['btc'])
    store.clearAll()
    expect([store.token, store.userId, store.userInfo]).toEqual(['', null, {}])
    expect(getSecure('token')).toBe('')
    expect(getStorage('userId')).toBeUndefined()
    expect(getStorage('userInfo')).toBeUndefined()
    expect([getStorage('lang'), getStorage('currentLangIndex'), getStorage('upColor'), getStorage('theme'), getStorage('historySearchData')]).toEqual([
      'vi_VI', 13, '#a', 1, ['btc'],
    ])
    expect(freshStore().lang).toBe('vi_VI')
  })

  it('a full clear leaves the in-memory fields alone but the next start is in English', () => {
    const store = freshStore()
    store.setLang('ja_JP')
    store.saveToken('tok')
    // The refs do not watch storage, so emptying it behind the store's back shows only at the next
    // setup. The empty token there means protected storage was emptied as well.
    clearStorage()
    expect(store.lang).toBe('ja_JP')
    const next = freshStore()
    expect([next.lang, next.token]).toEqual(['en_US', ''])
  })

  it('clearToken touches no other key', () => {
    const store = freshStore()
    store.saveToken('tok')
    store.saveUserId(9)
    store.clearToken()
    expect([store.token, getSecure('token'), store.userId, getStorage('userId')]).toEqual(['', '', 9, 9])
  })
})

describe('the socket actions', () => {
  it('startSocket twice in a row leaves exactly one connection, the first closed before the second is asked for', async () => {
    const store = freshStore()
    // True comes from a queued microtask, not from an open event: no case here calls simulateOpen.
    await expect(store.startSocket()).resolves.toBe(true)
    const first = sockets.last()
    await expect(store.startSocket()).resolves.toBe(true)
    // The script keeps closed sockets in its list, so 2 counts the requests made, not the live
    // connections.
    expect(sockets.sockets).toHaveLength(2)
    expect(first.closed).toBe(true)
    // An identity check holds because the slot is a shallowRef; a deep ref would hand back a
    // reactive proxy of the task.
    expect(store.socket).toBe(sockets.last())
    expect(sockets.last().closed).toBe(false)
  })

  it('puts the new connection in the slot before it is open', async () => {
    const store = freshStore()
    // Not awaited, because the slot is filled synchronously, before the promise is even returned.
    const pending = store.startSocket()
    expect(store.socket).toBe(sockets.last())
    await pending
  })

  it('completes with false when the connection reports an error before the request was taken', async () => {
    const store = freshStore()
    const pending = store.startSocket()
    // The error has to come in the same synchronous run as startSocket. Its handler then settles
    // the promise with false, and the microtask finds it settled; after an await the answer would
    // already be true.
    sockets.last().simulateError()
    await expect(pending).resolves.toBe(false)
  })

  it('logs "fail" and completes as failed when the platform refuses the request', async () => {
    const store = freshStore()
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    // The factory throws on the next connect only. startSocket catches that error and rejects with
    // its own, so the message is "fail" and not the text of the SyntaxError.
    sockets.refuseNext()
    await expect(store.startSocket()).rejects.toThrow('fail')
    expect(log).toHaveBeenCalledWith('fail')
    log.mockRestore()
  })

  it('closeSocket with no connection completes with true and changes nothing', async () => {
    const store = freshStore()
    await expect(store.closeSocket()).resolves.toBe(true)
    expect(store.socket).toBeNull()
    await store.startSocket()
    // closeSocket empties the slot, so the task is kept here to see afterwards that it was closed
    // and not merely dropped.
    const held = sockets.last()
    await expect(store.closeSocket()).resolves.toBe(true)
    expect(held.closed).toBe(true)
    expect(store.socket).toBeNull()
  })
})
