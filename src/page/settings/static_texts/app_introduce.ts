import { AGREEMENT_FIRM, AGREEMENT_PRODUCT } from '../../user/agreement_text'

const P = AGREEMENT_PRODUCT
const F = AGREEMENT_FIRM

// Three paragraphs, each indented by eight spaces, one empty line between them.
export const INTRODUCE_TEXT = `        「${P}」是${F}打造的智慧社区平台，面向物业所服务的广大业主，把物业服务、生活服务、周边商业与邻里社交连在一起，是业主身边的一站式服务平台。

        在「${P}」里，您可以查看社区公告、一键开门、刷脸通行、邀请访客、缴纳物业与车位费用、报名社区活动，也可以在线报事报修、查找便民信息、发布邻里动态、租借闲置与二手交易，享受社区商城、家政与管家服务，办理新房线上交付与装修备案；缴费支持支付宝与微信在线支付。我们希望让家更安全、更便捷、更和谐。

        澜栖之家，让生活更美好。`
