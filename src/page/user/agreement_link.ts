import { createElement } from 'react'
import { FullscreenDialogRoute, Navigator } from '../../navigator'
import { AgreementDialog } from './agreement_dialog'

export const AGREE_PRIVACY_POLICY = 'agree_privacy_policy'

/** Opens the terms as a full-screen page; true only when the resident accepted them there. */
export async function openAgreement(): Promise<boolean> {
  const result = await Navigator.push(
    new FullscreenDialogRoute({ builder: () => createElement(AgreementDialog) }),
  )
  return result === AGREE_PRIVACY_POLICY
}
