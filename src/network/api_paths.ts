// Every server path the app posts to, written once. The fake server answers the same constants.

/** What every path of the firm's API begins with. */
export const API_PREFIX = '/ruvo/'

// Account
export const LOGIN_PATH = '/ruvo/user/login/v2'
export const WX_LOGIN_PATH = '/ruvo/user/wxLogin'
export const REGISTER_PATH = '/ruvo/user/reg/v2'
export const FIND_PWD_PATH = '/ruvo/user/findPwd/v2'
/** Followed by the phone number. */
export const USER_CHECK_PATH = '/ruvo/user/userCheck/'
export const USER_INFO_PATH = '/ruvo/user/userInfo'
export const MODIFY_NICKNAME_PATH = '/ruvo/user/modifyNickName'

// Common
export const SMS_PATH = '/ruvo/common/sms'
export const COMM_LIST_PATH = '/ruvo/common/comInfoByCity'
export const APP_VERSION_PATH = '/ruvo/common/appVersion'
export const MALL_ENTRY_PATH = '/ruvo/mall/h5/url'
export const HELP_ENTRY_PATH = '/ruvo/sub/help/h5url'

// Doors and intercom
export const HIK_TOKEN_PATH = '/ruvo/hik/video/getToken'
export const KEY_QUERY_PATH = '/ruvo/eqp/key/query'
export const KEY_OPERATE_PATH = '/ruvo/eqp/key/operate'

// Web pages and information
export const CONTENT_LIST_PATH = '/ruvo/sub/content/list'
export const TIP_OFF_REASONS_PATH = '/ruvo/sub/acu/reason/list'
export const TIP_OFF_SUBMIT_PATH = '/ruvo/sub/acu/submit'
export const CONV_PHONE_PATH = '/ruvo/service/cv/phone'
export const CONV_INFO_PATH = '/ruvo/service/cv/info'
export const MSG_NEW_PATH = '/ruvo/common/msg/isNewMsg'
export const MSG_GROUPS_PATH = '/ruvo/common/msg/myList'
export const MSG_LIST_PATH = '/ruvo/common/msg/list'

// Profile and settings
export const CHANGE_PHONE_PATH = '/ruvo/user/changePhone'
export const MODIFY_PWD_PATH = '/ruvo/user/modifyPwd/v2'
export const MODIFY_HEAD_IMG_PATH = '/ruvo/user/modifyHeadImg'
export const USER_AUTH_PATH = '/ruvo/user/auth'
export const USER_CANCEL_PATH = '/ruvo/user/cancel'
export const FEEDBACK_ADD_PATH = '/ruvo/user/feedBack/add'

// Houses
export const HOUSE_LIST_PATH = '/ruvo/myHouse/list'
export const HOUSE_UNIT_BY_COM_PATH = '/ruvo/myHouse/unitByCom'
export const HOUSE_BY_UNIT_PATH = '/ruvo/myHouse/houseByUnit'
export const HOUSE_ADD_PATH = '/ruvo/myHouse/add/v4'
export const HOUSE_DEL_HOLDER_PATH = '/ruvo/myHouse/delHolder/v2'
export const HOUSE_APPROVAL_PATH = '/ruvo/myHouse/approvalHolder/v2'
export const HOUSE_USER_LIST_PATH = '/ruvo/myHouse/user/list'
export const HOUSE_USER_DEL_PATH = '/ruvo/myHouse/user/del'
export const HOUSE_JOIN_PATH = '/ruvo/myHouse/join'

// Home tab
export const FIRST_PAGE_PATH = '/ruvo/common/firstPage'

// Services and mine tabs
/** Followed by the user id: the numbers of the resident's posts, second-hand and rental posts. */
export const MY_COUNT_PATH = '/ruvo/nbhd/bbs/myCount/'

// Visitors and face enrolment
/** Followed by the user id: the resident's face state. */
export const FACE_QUERY_PATH = '/ruvo/user/face/query/'
export const FACE_ADD_PATH = '/ruvo/user/face/add'
/** Followed by a dictionary's code. */
export const DICT_LIST_PATH = '/ruvo/common/dict/listDictsByCode/'
export const VISITOR_ISSUE_PATH = '/ruvo/eqp/vis'
export const VISITOR_AGAIN_PATH = '/ruvo/eqp/vis/again'
export const VISITOR_LIST_PATH = '/ruvo/eqp/vis/list'
// Property and parking fees
export const FEE_HOUSE_UNPAID_PATH = '/ruvo/ppt/payBill/unPayList4House_v2'
export const FEE_PARK_UNPAID_PATH = '/ruvo/ppt/payBill/unPayList4Packs_v2'
export const FEE_STD_URL_PATH = '/ruvo/ppt/gatDesc/getUrl'
export const FEE_PRE_ORDER_PATH = '/ruvo/ppt/payBill/preOrder_v2'
export const FEE_ORDER_PATH = '/ruvo/ppt/payBill/order_v2'
export const FEE_ORDER_CANCEL_PATH = '/ruvo/ppt/payBill/orderCancel'
export const FEE_ORDER_STATUS_PATH = '/ruvo/ppt/bill/queryOrderStatus'
export const FEE_PAY_LIST_PATH = '/ruvo/ppt/bill/payList'
export const FEE_BILL_MONTH_LIST_PATH = '/ruvo/ppt/payBill/queryBillMonthList'
export const FEE_BILL_MONTH_DETAIL_PATH = '/ruvo/ppt/payBill/queryBillMonthDetail'
export const FEE_PAY_DETAIL_PATH = '/ruvo/ppt/bill/detail_v2'
/**
 * Not called by the app itself: the payment provider's notice to the firm that a trade ended. The browser
 * build's simulated WeChat and Alipay send it to the fake server, as the real providers would.
 */
export const FEE_PAY_NOTIFY_PATH = '/ruvo/ppt/payBill/payNotify'

// Renovation and handover
/** The common upload: one file under "file" with "catalog" "app/"; the reply's "data" → "fileId". */
export const COMMON_UPLOAD_PATH = '/ruvo/common/commonUpload'
export const DECO_EXPENSE_PATH = '/ruvo/fixtures/fitNew/expense'
export const DECO_SUBMIT_CHECK_PATH = '/ruvo/fixtures/fitNew/submitCheck'
export const DECO_SUBMIT_PATH = '/ruvo/fixtures/fitNew/submit'
export const DECO_RESUBMIT_PATH = '/ruvo/fixtures/fitNew/reSubmit'
export const DECO_DETAIL_PATH = '/ruvo/fixtures/fitNew/detail'
export const DECO_CHANGE_STT_PATH = '/ruvo/fixtures/fitNew/changeStt'
export const DECO_LIST_PATH = '/ruvo/fixtures/fitNew/list'
export const DELIVER_TYPE_PATH = '/ruvo/deliver/check/type'
export const DELIVER_SUBMIT_PATH = '/ruvo/deliver/check/submit'
export const DELIVER_LIST_PATH = '/ruvo/deliver/check/list'
export const DELIVER_DETAIL_PATH = '/ruvo/deliver/check/detail'
export const DELIVER_ADOPT_PATH = '/ruvo/deliver/check/adopt'
/** The server's notice page (a GET page, not a request path): renovation notice and handover notice. */
export const INTRODUCTION_PAGE_PATH = '/ruvo/dist/introduction'
/** What the introduction page asks for its text. */
export const NOTICE_CONTENT_PATH = '/ruvo/ppt/check/notice'
