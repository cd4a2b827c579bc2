import { AGREE_PRIVACY_POLICY, showAgreementDialog } from './agreement_dialog'

/** Opens the terms as a full-screen page; true only when the resident accepted them there. */
export async function openAgreement(): Promise<boolean> {
  return (await showAgreementDialog()) === AGREE_PRIVACY_POLICY
}
