import { useState, type ReactNode } from 'react'
import { Navigator, useRoute } from '../../navigator'
import { Utils } from '../../utils/utils'
import { LimitedField } from './limited_field'
import type { ContactEntry } from './report_form'
import styles from './report.module.css'

export const NAME_HINT = '请输入联系人姓名'
export const PHONE_HINT = '请输入联系人电话'
export const BAD_PHONE_TOAST = '请合法的手机号'

/** "添加联系人": a name and a mobile number, given back on "完成". */
export function ReportContact(): ReactNode {
  const [name, setName] = useState('')
  const [phone, setPhone] = useState('')
  const route = useRoute()

  function onDone() {
    if (name === '') {
      Utils.toastCenter(NAME_HINT)
      return
    }
    if (!Utils.matchPhoneNumber(phone)) {
      Utils.toastCenter(BAD_PHONE_TOAST)
      return
    }
    const result: ContactEntry = { person: name, phone }
    if (route) Navigator.removeRoute(route, result)
  }

  return (
    <div className={`${styles.column} ${styles.contactPage}`} style={{ height: '100%' }}>
      <header className={styles.plainBar}>
        <button
          type="button"
          className={styles.barButton}
          aria-label="关闭"
          onClick={() => route && Navigator.removeRoute(route)}
        >
          ✕
        </button>
        <h1 className={styles.plainTitle}>添加联系人</h1>
        <span className={styles.spacer} />
        <button type="button" className={styles.barButton} onClick={onDone}>
          完成
        </button>
      </header>
      <div className={styles.whiteBlock}>
        <div className={styles.inputRow}>
          <LimitedField value={name} onChange={setName} maxLength={12} placeholder={NAME_HINT} autoFocus />
        </div>
        <div className={styles.indentLine} />
        <div className={styles.inputRow}>
          <LimitedField
            value={phone}
            onChange={setPhone}
            maxLength={11}
            placeholder={PHONE_HINT}
            inputMode="numeric"
          />
        </div>
      </div>
    </div>
  )
}
