// What the payment page's tests share: the WeChat SDK as a test steers it, and the page opened on a real
// unpaid month of the demo resident.
import { screen } from '@testing-library/react'
import { FeeModel } from '../../models/fee_model'
import { FEE_HOUSE_UNPAID_PATH, FEE_PARK_UNPAID_PATH, HOUSE_LIST_PATH } from '../../network/api_paths'
import type { WeChatMiniProgramRequest, WeChatPayRequest, WeChatPort } from '../../platform/wechat'
import { DEMO, api, loginAs, mountHouse, open } from '../house/house_test_support'
import { FeeOrderPage } from './fee_order_page'
import type { FeeOrderArgs } from './fee_page'

/** The WeChat SDK as the test steers it: payments and launches are recorded and answered by the test. */
export class FakeWeChat implements WeChatPort {
  payments: WeChatPayRequest[] = []
  launches: WeChatMiniProgramRequest[] = []
  takes = true
  register = async () => true
  isInstalled = async () => true
  sendAuth = async () => true
  async pay(request: WeChatPayRequest) {
    this.payments.push(request)
    return this.takes
  }
  async launchMiniProgram(request: WeChatMiniProgramRequest) {
    this.launches.push(request)
    return this.takes
  }
}

type Month = { unPayList: unknown[]; packsId?: string }

/** The demo resident's first unpaid month of his house, or of his first parking space. */
export async function firstMonth(parking: boolean): Promise<FeeOrderArgs> {
  const body = { userId: DEMO.userId, comId: '101', houseId: '' }
  const houseId = String(
    ((await api(DEMO, HOUSE_LIST_PATH, body)).data?.houses as { houseId: number }[])[0].houseId,
  )
  const reply = await api(DEMO, parking ? FEE_PARK_UNPAID_PATH : FEE_HOUSE_UNPAID_PATH, { ...body, houseId })
  const month = (reply.data?.unPayMonthList as Month[])[0]
  const items = month.unPayList.map(FeeModel.fromJson)
  const amount = items.reduce((t, i) => t + Math.round(Number(i.amount) * 100), 0)
  return {
    houseId,
    amount: (amount / 100).toFixed(2),
    pksList: parking ? [month.packsId ?? ''] : [],
    items,
    expenseType: parking ? '2' : '1',
  }
}

export async function openPay(parking = false) {
  const mounted = await mountHouse()
  await loginAs(DEMO)
  const args = await firstMonth(parking)
  open(() => <FeeOrderPage {...args} />)
  await screen.findByText('订单编号')
  return { ...mounted, args }
}
