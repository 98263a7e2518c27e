/** The version code of this build (version name 1.0.6), which the launch update check compares with the service's. */
export const VERSION_CODE = 105

/** What a native shell around the app can supply; the browser alone has none of it. */
export interface RuntimeShell {
  getVersionCode?(): number
  installPackage(pkg: Blob, opts: { force: boolean }): Promise<void>
  restart?(): void
}

let shell: RuntimeShell | null = null

export function setRuntimeShell(next: RuntimeShell | null): void {
  shell = next
}

export function getVersionCode(): number {
  return shell?.getVersionCode?.() ?? VERSION_CODE
}

/** Installs a downloaded (and already verified) app package through the native shell. */
export function installPackage(pkg: Blob, opts: { force: boolean }): Promise<void> {
  if (!shell) return Promise.reject(new Error('installing an app package needs the native shell; a browser cannot install it'))
  return shell.installPackage(pkg, opts)
}

export function restart(): void {
  if (shell?.restart) shell.restart()
  else window.location.reload()
}
