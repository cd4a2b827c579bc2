// The in-app web page lives in ./h5/ and loads as a chunk of its own (see the route table); its kinds and
// props are here for the pages that open it by route.
export {
  H5PageType,
  PopupMenuType,
  SRC_ACTIVITY,
  SRC_AD,
  SRC_FOR_SALE,
  SRC_NEWS,
  SRC_POST,
  SRC_RENT,
  type H5PageProps,
} from './h5/h5_types'
