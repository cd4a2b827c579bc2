// Every server path the app posts to, written once. The fake server answers the same constants.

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

// Houses

// Home tab

// Services and mine tabs
