import { defineStore } from 'pinia'
import { ref, shallowRef, type Ref } from 'vue'
import type { UserInfo } from '@/api/records'
import { SOCKET_URL } from '@/common/config'
import { connectSocket, type SocketTask } from '@/platform/socket'
import { getSecure, removeSecure, setSecure } from '@/platform/secure'
import { getStorage, removeStorage, setStorage, type StoredValue } from '@/platform/storage'

export interface PriceColours {
  upColor: string
  downColor: string
  bgUpColor: string
  bgDownColor: string
}

export const defaultColours: PriceColours = {
  upColor: '#33CD99',
  downColor: '#E9582B',
  bgUpColor: '#DEFCF2',
  bgDownColor: '#FFEFEA',
}

/** A stored value, or the default when the key is absent or holds an empty value (an empty text, 0 or nothing). */
function restored<T>(key: string, fallback: T): T {
  const value = getStorage<T>(key)
  if (value === undefined || value === null || (value as unknown) === '' || (value as unknown) === 0) return fallback
  return value
}

function restoredUserId(): number | null {
  const value = restored<number | string | null>('userId', null)
  if (value === null) return null
  const id = Number(value)
  return Number.isFinite(id) ? id : null
}

function restoredUser(): Partial<UserInfo> {
  const value = restored<unknown>('userInfo', {})
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Partial<UserInfo>) : {}
}

/** Sets a state value and keeps it in storage under its key. */
function remember<T>(target: Ref<T>, key: string, value: T): void {
  target.value = value
  setStorage(key, value as StoredValue)
}

export const useStore = defineStore('app', () => {
  /** Access token, sent as the bearer credential; kept in protected storage. */
  const token = ref<string>(getSecure('token') || '')
  /** Current locale code. */
  const lang = ref<string>(restored('lang', 'en_US'))
  const upColor = ref<string>(restored('upColor', defaultColours.upColor))
  const downColor = ref<string>(restored('downColor', defaultColours.downColor))
  const bgUpColor = ref<string>(restored('bgUpColor', defaultColours.bgUpColor))
  const bgDownColor = ref<string>(restored('bgDownColor', defaultColours.bgDownColor))
  /** Id of the signed-in user; null means signed out. */
  const userId = ref<number | null>(restoredUserId())
  /** The signed-in user's record as the service last sent it; empty when signed out. */
  const userInfo = ref<Partial<UserInfo>>(restoredUser())
  /** Position of the current language in the picker list. */
  const currentLangIndex = ref<number>(Number(restored('currentLangIndex', 0)) || 0)
  /** The one quote-stream connection. */
  const socket = shallowRef<SocketTask | null>(null)
  /** Installed version code as read at launch. */
  const version = ref<number>(100)

  function saveToken(value: string): void {
    token.value = value
    setSecure('token', value)
  }

  function clearToken(): void {
    token.value = ''
    removeSecure('token')
  }

  function saveUserId(id: number): void {
    remember(userId, 'userId', id)
  }

  function saveUser(info: UserInfo): void {
    remember(userInfo, 'userInfo', info)
  }

  function saveVersion(code: number): void {
    version.value = code
  }

  /** Sign-out: forgets the token and the user; language, colours, theme and search history stay. */
  function clearAll(): void {
    token.value = ''
    userId.value = null
    userInfo.value = {}
    removeSecure('token')
    removeStorage('userId')
    removeStorage('userInfo')
  }

  function setLang(code: string): void {
    remember(lang, 'lang', code)
  }

  function setCurrentLangIndex(index: number): void {
    remember(currentLangIndex, 'currentLangIndex', index)
  }

  function setTheme(colours: PriceColours): void {
    remember(upColor, 'upColor', colours.upColor)
    remember(downColor, 'downColor', colours.downColor)
    remember(bgUpColor, 'bgUpColor', colours.bgUpColor)
    remember(bgDownColor, 'bgDownColor', colours.bgDownColor)
  }

  /**
   * Opens the quote stream, replacing any held connection. Completes with true once
   * the platform has taken the request (it does not wait for the open event), with
   * false when the connection reports an error first; rejects after logging "fail"
   * when the platform refuses the request outright.
   */
  function startSocket(): Promise<boolean> {
    if (socket.value) {
      socket.value.close()
      socket.value = null
    }
    let task: SocketTask
    try {
      task = connectSocket(SOCKET_URL)
    } catch {
      console.log('fail')
      return Promise.reject(new Error('fail'))
    }
    socket.value = task
    return new Promise<boolean>((resolve) => {
      let settled = false
      task.onError(() => {
        if (settled) return
        settled = true
        resolve(false)
      })
      queueMicrotask(() => {
        if (settled) return
        settled = true
        resolve(true)
      })
    })
  }

  /** Closes the held connection, if any; always completes with true. */
  function closeSocket(): Promise<true> {
    if (socket.value) {
      socket.value.close()
      socket.value = null
    }
    return Promise.resolve(true)
  }

  return {
    token, lang, upColor, downColor, bgUpColor, bgDownColor, userId, userInfo, currentLangIndex, socket, version,
    saveToken, clearToken, saveUserId, saveUser, saveVersion, clearAll, setLang, setCurrentLangIndex, setTheme,
    startSocket, closeSocket,
  }
})
