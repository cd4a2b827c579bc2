import type { ClipboardEvent, ReactNode } from 'react'
import { CloseCircleFill } from 'antd-mobile-icons'
import { asset } from '../../extension/assets'
import { ThemeUtil } from '../../extension/theme_util'
import { useAlive } from '../../navigator'
import { CircularCheckBox } from '../../widgets/circular_check_box'
import { useLengthLimit } from '../../widgets/length_limit'
import { openAgreement } from './agreement_link'
import styles from './account_widgets.module.css'

export type AccountInputKind = 'phone' | 'password' | 'code' | 'text'

export interface AccountInputProps {
  /** The picture before the field; none on the phone change page. */
  icon?: string
  placeholder: string
  value: string
  onChange: (value: string) => void
  maxLength: number
  kind: AccountInputKind
  /** Password fields: shown as dots. */
  obscure?: boolean
  /** A clear button while the field holds text. */
  clearable?: boolean
  /** Controls after the field (the eye, the code button). */
  trailing?: ReactNode
  name?: string
}

const blockClipboard = (e: ClipboardEvent<HTMLInputElement>) => e.preventDefault()

/** One line of an account form: icon (when given), field, clear button, extra controls, a thin line under it. */
export function AccountInput(props: AccountInputProps): ReactNode {
  const { kind } = props
  const limit = useLengthLimit(props.maxLength, props.onChange)
  const password = kind === 'password'
  return (
    <div className={styles.row}>
      {props.icon !== undefined && <img className={styles.icon} src={asset(props.icon)} alt="" aria-hidden />}
      <input
        className={styles.input}
        name={props.name}
        aria-label={props.placeholder}
        placeholder={props.placeholder}
        value={props.value}
        type={password && props.obscure !== false ? 'password' : kind === 'phone' ? 'tel' : 'text'}
        inputMode={kind === 'phone' ? 'tel' : kind === 'code' ? 'numeric' : undefined}
        autoComplete={password ? 'off' : kind === 'phone' ? 'tel' : 'off'}
        autoCorrect="off"
        autoCapitalize="off"
        spellCheck={false}
        onCopy={password ? blockClipboard : undefined}
        onCut={password ? blockClipboard : undefined}
        {...limit}
      />
      {props.clearable && props.value !== '' && (
        <button type="button" className={styles.clear} aria-label="清除" onClick={() => props.onChange('')}>
          <CloseCircleFill />
        </button>
      )}
      {props.trailing}
    </div>
  )
}

/** The eye at the end of a password field: the keyboard closes and the password shows or hides. */
export function EyeButton(props: { obscure: boolean; onToggle: () => void }): ReactNode {
  return (
    <button
      type="button"
      className={styles.eye}
      aria-label={props.obscure ? '显示密码' : '隐藏密码'}
      onMouseDown={(e) => e.preventDefault()}
      onClick={() => {
        if (document.activeElement instanceof HTMLElement) document.activeElement.blur()
        props.onToggle()
      }}
    >
      <img
        src={asset(props.obscure ? 'assets/imgs/icon_eye_close.png' : 'assets/imgs/icon_eye_open.png')}
        alt=""
      />
    </button>
  )
}

/** The get-code button over the right end of the code field. */
export function SmsCodeButton(props: { text: string; enabled: boolean; onTap: () => void }): ReactNode {
  return (
    <button
      type="button"
      className={props.enabled ? styles.codeButton : `${styles.codeButton} ${styles.codeButtonOff}`}
      disabled={!props.enabled}
      onClick={props.onTap}
    >
      {props.text}
    </button>
  )
}

/** The agreement row: a round box "同意" and the link to the terms. */
export function AgreementRow(props: {
  agreed: boolean
  onChanged: (value: boolean) => void
  onOpen: () => void
}): ReactNode {
  return (
    <div className={styles.agreement}>
      <span className={styles.agreementBox}>
        <CircularCheckBox
          value={props.agreed}
          onChanged={props.onChanged}
          activeColor={ThemeUtil.defaultTheme}
          label="同意"
          padding={0}
        />
      </span>
      <button type="button" className={styles.link} onClick={props.onOpen}>
        《用户使用条款和隐私协议》
      </button>
    </div>
  )
}

/** The phone line of the account forms. */
export function PhoneField(props: { value: string; onChange: (value: string) => void }): ReactNode {
  return (
    <AccountInput
      icon="assets/imgs/icon_phone.png"
      placeholder="请输入您的手机号"
      kind="phone"
      maxLength={11}
      value={props.value}
      onChange={props.onChange}
      clearable
    />
  )
}

/** The SMS code line with its get-code button and countdown text; `plain` leaves out the icon. */
export function SmsCodeField(props: {
  value: string
  onChange: (value: string) => void
  countdown: { text: string; enabled: boolean }
  onGetCode: () => void
  plain?: boolean
}): ReactNode {
  return (
    <AccountInput
      icon={props.plain ? undefined : 'assets/imgs/icon_verified.png'}
      placeholder="请输入6位验证码"
      kind="code"
      maxLength={6}
      value={props.value}
      onChange={props.onChange}
      trailing={
        <SmsCodeButton
          text={props.countdown.text}
          enabled={props.countdown.enabled}
          onTap={props.onGetCode}
        />
      }
    />
  )
}

/** The consent row whose link opens the terms; accepting them there ticks the box. */
export function AgreementConsent(props: { agreed: boolean; onChanged: (value: boolean) => void }): ReactNode {
  const alive = useAlive()
  const { onChanged } = props
  return (
    <AgreementRow
      agreed={props.agreed}
      onChanged={onChanged}
      onOpen={() =>
        void openAgreement().then((accepted) => {
          if (accepted && alive.current) onChanged(true)
        })
      }
    />
  )
}
