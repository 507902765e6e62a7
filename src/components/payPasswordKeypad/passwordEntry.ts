// The digits of the 6-digit payment password as the keypad takes them. A payment starts only
// on the step from five digits to six: a key pressed while six are held changes nothing.
export const PASSWORD_LENGTH = 6

export interface PasswordEntryIo {
  read(): string
  write(digits: string): void
  /** The sixth digit came in. */
  complete(password: string): void
}

export function createPasswordEntry(io: PasswordEntryIo) {
  return {
    press(key: string): void {
      const held = io.read()
      if (!/^[0-9]$/.test(key) || held.length >= PASSWORD_LENGTH) return
      const next = held + key
      io.write(next)
      if (next.length === PASSWORD_LENGTH) io.complete(next)
    },
    backspace(): void {
      const held = io.read()
      if (held) io.write(held.slice(0, -1))
    },
    clear(): void {
      if (io.read()) io.write('')
    },
  }
}

export type PasswordEntry = ReturnType<typeof createPasswordEntry>
