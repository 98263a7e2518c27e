/** The form in which the service shows times: UTC "yyyy-mm-dd hh:MM:ss". */
export function displayTime(ms: number): string {
  return new Date(ms).toISOString().slice(0, 19).replace('T', ' ')
}
