/**
 * Every event-bus topic, opener-channel topic and "methods" value of the app, in one place: a
 * sender and its listeners name the same constant, so a typo is a type error instead of a silent
 * broadcast nobody hears.
 */

/** Bus topics of event flows; the answer topic is the dialog form's reply to "formValidate". */
export const FlowTopic = {
  OPEN_MODAL: 'openModal',
  CLOSE_MODAL: 'closeModal',
  METHODS: 'methods',
  FORM_RESET: 'formReset',
  FORM_SUBMIT: 'formSubmit',
  FORM_VALIDATE: 'formValidate',
  FORM_VALIDATE_RESULT: 'formValidateResult',
  FORM_ASSIGNMENT: 'formAssignment',
  FORM_GET_VALUE: 'formGetValue',
} as const
export type FlowTopic = (typeof FlowTopic)[keyof typeof FlowTopic]

/** Values of `method` that screens broadcast on "methods". */
export const FlowMethod = {
  AUTO_REFRESH_TABLE: 'autoRefreshTable',
  AUTO_REFRESH_DETAIL: 'autoRefreshDetail',
  REFRESH: 'refresh',
  GET_SELECT: 'getSelect',
  IS_SELECT: 'isSelect',
} as const
export type FlowMethod = (typeof FlowMethod)[keyof typeof FlowMethod]

/** App-wide bus topics: the event-flow topics plus those of the shell and the record table. */
export const Topic = {
  ...FlowTopic,
  /** Whether the tab bar shows (a quick-add sheet hides it while open). */
  IS_TABBAR: 'isTabbar',
  SET_PRE_DATA: 'setPreData',
  CONFIRM_SELECTION: 'confirmSelection',
  RELEVANCE_SELECTION: 'relevanceSelection',
  UPDATE_SELECTED_COUNT: 'updateSelectedCount',
  /** A common app chosen in the app center replaces one in the common-apps settings. */
  REPLACE_APP: 'replaceApp',
  /** A native picker or map view covers the page (true) or has gone (false). */
  NATIVE_OVERLAY: 'lx:native-overlay',
  REFRESH_LIST: 'refreshList',
  /** Push connection state; nobody listens in this app. */
  CONNECT_STATUS_CHANGE: 'connectStatusChange',
} as const
export type Topic = (typeof Topic)[keyof typeof Topic]

/** Topics between an opened page and its opener. */
export const OpenerTopic = {
  ACCEPT_PAGE_DATA: 'acceptPageData',
  ACCEPT_RELEVANCE_OBJ: 'acceptRelevanceObj',
  APPEND_DATA: 'appendData',
  NO_MORE_DATA: 'noMoreData',
  LOAD_MORE: 'loadMore',
  SELECTED_DATA: 'selectedData',
  /** The organization picker asks its field for the first page of a name search. */
  SEARCH_DATA: 'searchData',
} as const
export type OpenerTopic = (typeof OpenerTopic)[keyof typeof OpenerTopic]
