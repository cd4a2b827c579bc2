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
