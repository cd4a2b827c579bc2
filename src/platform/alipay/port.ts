/** Alipay's result map of an app payment: "resultStatus" ("9000" paid, "8000" processing, "6001" cancelled…). */
export type AlipayResult = Record<string, unknown>

/** The Alipay SDK as the app uses it. */
export interface AlipayPort {
  /**
   * Hands the signed order string to the Alipay app; completes with Alipay's result map when the resident
   * is back. `sandbox` is always false in this app (the production environment).
   */
  pay(orderString: string, options: { sandbox: boolean }): Promise<AlipayResult>
}
