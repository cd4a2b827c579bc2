import { Config } from '../config'
import { textForm } from '../models/json'

export enum LogLevel {
  verbose = 0,
  debug = 1,
  info = 2,
  warning = 3,
  error = 4,
  nothing = 5,
}

/**
 * Keys whose values are secrets, by what they mean rather than by a list of names: anything naming a
 * password, a token, a secret or an identity number, so a new field cannot leak.
 */
const SECRET_KEY =
  /pass(?:word|wd)?|pwd|token|secret|credential|identity|id_?card|card_?id|id_?no|id_?number/i
/** Keys naming a code (SMS, WeChat, verification): masked when text; the envelope's numeric "code" stays. */
const CODE_KEY = /code|captcha|otp/i
const JSON_PAIR = /"((?:[^"\\]|\\.)*)"(\s*:\s*)("(?:[^"\\]|\\.)*"|[^,{}[\]\s]+)/g

/** Whether a field's value is a secret by what its key means (a code only when it is text). */
export function isSecretKey(key: string, value: unknown): boolean {
  return SECRET_KEY.test(key) || (CODE_KEY.test(key) && typeof value === 'string')
}

/** Masks credentials wherever they stand in a log line's JSON. */
export function maskSecrets(text: string): string {
  return text.replace(JSON_PAIR, (pair, key: string, _colon: string, value: string) =>
    isSecretKey(key, value.startsWith('"') ? value : null) ? `"${key}":"***"` : pair,
  )
}

/** Masks a mainland mobile number or an identity number inside free text. */
export function maskPersonalNumbers(text: string): string {
  return text
    .replace(/(?<!\d)(\d{6})\d{8}(\d{3}[\dXx])(?!\d)/g, '$1********$2')
    .replace(/(?<!\d)(1[3-9]\d)\d{4}(\d{4})(?!\d)/g, '$1****$2')
}

/** Turns any value into one log text with secrets masked. */
export function logText(value: unknown): string {
  let text: string
  if (typeof value === 'string') text = value
  else {
    // textForm never throws: a value too deep to write out, or with its own "toString" key, still logs.
    text = value === undefined ? 'undefined' : textForm(value)
  }
  return maskPersonalNumbers(maskSecrets(text))
}

type Sink = (line: string) => void

/**
 * The app-wide logger: prints only in a development build, above its threshold, as a plain framed block
 * without colours or stack lines.
 */
export class Logger {
  level: LogLevel
  enabled: boolean
  sink: Sink

  constructor(options: { level: LogLevel; enabled?: boolean; sink?: Sink }) {
    this.level = options.level
    this.enabled = options.enabled ?? Config.isDevBuild
    this.sink = options.sink ?? ((line) => console.log(line))
  }

  log(level: LogLevel, message: unknown): void {
    if (!this.enabled || level < this.level) return
    const body = logText(message)
    const frame = '─'.repeat(40)
    this.sink(`┌${frame}\n│ ${body.split('\n').join('\n│ ')}\n└${frame}`)
  }

  v(message: unknown): void {
    this.log(LogLevel.verbose, message)
  }
  d(message: unknown): void {
    this.log(LogLevel.debug, message)
  }
  i(message: unknown): void {
    this.log(LogLevel.info, message)
  }
  w(message: unknown): void {
    this.log(LogLevel.warning, message)
  }
  e(message: unknown): void {
    this.log(LogLevel.error, message)
  }
}

/** A plain development-only console line, masked. */
export function devLog(...parts: unknown[]): void {
  if (!Config.isDevBuild) return
  console.log(parts.map((p) => logText(p)).join(' '))
}

let appLogger: Logger | undefined

/** The app-wide logger (`Global.logger`), for code below the app-wide state; the start-up steps set its level. */
export function appLog(): Logger {
  return (appLogger ??= new Logger({ level: LogLevel.verbose }))
}

export function setAppLog(logger: Logger): void {
  appLogger = logger
}
